/**
 * The update check: the installed version against the one the operator
 * published, with the recommended and the compulsory dialog.
 */

/** major × 1,000,000 + minor × 10,000 + patch; undefined for anything but three whole numbers. */
export function versionNumber(version: unknown): number | undefined {
  if (typeof version !== 'string') return undefined;
  const parts = version.trim().split('.');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return undefined;
  const [major, minor, patch] = parts.map(Number) as [number, number, number];
  return major * 1_000_000 + minor * 10_000 + patch;
}

/** Whether `current` is older than `latest`; never when either is no version. */
export function isUpdateDue(current: unknown, latest: unknown): boolean {
  const c = versionNumber(current);
  const l = versionNumber(latest);
  return c !== undefined && l !== undefined && c < l;
}

/** The latest version as shown: never lower than the installed one. */
export function latestShown(current: string, latest: string): string {
  const c = versionNumber(current);
  const l = versionNumber(latest);
  return c !== undefined && l !== undefined && l < c ? current : latest;
}

/** What the settings record holds for one platform, as the device keys store it. */
export function publishedVersion(setting: Record<string, unknown>, isIOS: boolean): { latest?: string; forced?: boolean } {
  const latest = setting[isIOS ? 'iosVersion' : 'androidVersion'];
  const forced = setting[isIOS ? 'iosUpdateForced' : 'androidUpdateForced'];
  return {
    latest: typeof latest === 'string' && latest !== '' ? latest : undefined,
    forced: typeof forced === 'boolean' ? forced : undefined,
  };
}

export const UPDATE_DELAY_MS = 3000;

/** One button of an update dialog. */
export interface UpdateButton {
  text: string;
  handler?: () => void;
}

export interface UpdateDialog {
  header: string;
  /** The text under the title, with its line break. */
  message: string;
  buttons: UpdateButton[];
  /** Called however the dialog closes. */
  onClose: () => void;
}

export interface UpdateHooks {
  readForced(): Promise<boolean>;
  /** Refreshes the stored versions; returns at once. */
  initAppVersion(): void;
  checkAppUpdate(): Promise<boolean>;
  show(dialog: UpdateDialog): void;
  openStore(): void;
  /** The clock; `setTimeout` by default. */
  later?: (work: () => void, ms: number) => void;
}

/** `goAppUpdate` with its latch: while one update dialog stands, no other is shown. */
export class UpdateCheck {
  private updateAlert = false;

  constructor(private readonly hooks: UpdateHooks) {}

  get showing(): boolean {
    return this.updateAlert;
  }

  async goAppUpdate(): Promise<void> {
    const { hooks } = this;
    // The flag of the previous refresh: the first check after installation is never compulsory.
    const forced = await hooks.readForced().catch(() => false);
    hooks.initAppVersion();
    const later = hooks.later ?? ((work, ms) => setTimeout(work, ms));
    later(() => void this.compare(forced), UPDATE_DELAY_MS);
  }

  private async compare(forced: boolean): Promise<void> {
    let due = false;
    try {
      due = await this.hooks.checkAppUpdate();
    } catch (error) {
      console.error('checkAppUpdate', error);
      return;
    }
    if (!due || this.updateAlert) return;
    this.updateAlert = true;
    const closed = () => {
      this.updateAlert = false;
    };
    if (forced) {
      this.hooks.show({
        header: '필수 업데이트',
        message: '필수 업데이트가 있습니다.<br>앱을 업데이트하여 주세요.',
        buttons: [{ text: '업데이트' }],
        // Closed by the button or beside it, the dialog always leads to the store.
        onClose: () => {
          closed();
          this.hooks.openStore();
        },
      });
      return;
    }
    this.hooks.show({
      header: '업데이트 안내',
      message: '새로운 버전이 출시되었습니다.<br>업데이트하여 주세요.',
      buttons: [
        { text: '나중에', handler: closed },
        {
          text: '업데이트',
          handler: () => {
            closed();
            this.hooks.openStore();
          },
        },
      ],
      onClose: closed,
    });
  }
}
