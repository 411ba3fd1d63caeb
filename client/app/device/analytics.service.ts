import { Injectable } from '@angular/core';
import { Config } from '../../config/config';
import type { TrackedNav } from '../navigation/screen-views';
import { type Analytics, Ga4Analytics, MemoryAnalytics } from './analytics';
import { guarded } from './guarded';

/** The screen-view tracking: Google Analytics in the released set with an id, the memory tracker otherwise. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly config = Config;
  private readonly analytics: Analytics =
    Config.PRODUCTION && Config.GOOGLE_ANALYTICS_ID ? new Ga4Analytics() : new MemoryAnalytics();
  private analyticsReady = false;

  /** Starts the tracker; then reports "앱 접속" and every screen about to be shown. */
  async GAInit(appCtrl: TrackedNav): Promise<void> {
    try {
      await this.analytics.start(this.config.GOOGLE_ANALYTICS_ID);
    } catch (error) {
      console.error('GAInit', error);
      return;
    }
    this.analyticsReady = true;
    this.GAView('앱 접속');
    appCtrl.onScreen((name) => {
      if (name.includes('Page')) this.GAView(name);
    });
  }

  GAView(viewName: string): void {
    if (!this.analyticsReady) return;
    void guarded('GAView', () => this.analytics.view(viewName));
  }
}
