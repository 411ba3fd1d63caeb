/** Screen-view tracking behind one small interface. */
export interface Analytics {
  start(trackingId: string): Promise<void>;
  view(screenName: string): void;
}

/** Keeps the reported views in memory and on the console; used in development and tests. */
export class MemoryAnalytics implements Analytics {
  readonly views: string[] = [];
  started = false;

  async start(): Promise<void> {
    this.started = true;
  }

  view(screenName: string): void {
    this.views.push(screenName);
    console.debug('[analytics] view', screenName);
  }
}

type Gtag = (...args: unknown[]) => void;

/** Google Analytics 4 through its page tag. */
export class Ga4Analytics implements Analytics {
  private gtag?: Gtag;

  start(trackingId: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const w = window as unknown as { dataLayer: unknown[]; gtag?: Gtag };
      w.dataLayer = w.dataLayer || [];
      w.gtag = function gtag() {
        // eslint-disable-next-line prefer-rest-params
        w.dataLayer.push(arguments);
      };
      const script = document.createElement('script');
      script.async = true;
      script.src = `https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(trackingId)}`;
      script.onload = () => {
        this.gtag = w.gtag;
        this.gtag!('js', new Date());
        this.gtag!('config', trackingId, { send_page_view: false });
        resolve();
      };
      script.onerror = () => reject(new Error('analytics tag could not be loaded'));
      document.head.appendChild(script);
    });
  }

  view(screenName: string): void {
    this.gtag?.('event', 'screen_view', { screen_name: screenName });
  }
}
