/**
 * The Android back key: one handler above the screen framework's own, which
 * closes what is open, goes back, returns home, and leaves the app only on a
 * second press on the home screen while the exit hint stands.
 */

export const BACK_KEY_PRIORITY = 101;
export const EXIT_HINT = "'뒤로'버튼을 한번 더 누르면 종료합니다.";
export const EXIT_HINT_MS = 2000;
export const BACK_KEY_FAILURE = '예상치 못한 오류로 앱을 종료합니다.';

/** What a press finds. */
export interface BackKeyState {
  onHome: boolean;
  /** Whether an overlay is active: loading indicator, toast, modal, alert or sheet. */
  overlay: boolean;
  menuOpen: boolean;
  canGoBack: boolean;
  /** Presses on the home screen while the exit hint stands. */
  counter: number;
}

export type BackKeyAction = 'exit' | 'close-overlay' | 'close-menu' | 'back' | 'home' | 'hint';

/** What one press does, in the order the checks are made. */
export function backKeyAction(state: BackKeyState): BackKeyAction {
  if (state.overlay) return state.counter === 1 && state.onHome ? 'exit' : 'close-overlay';
  if (state.menuOpen) return 'close-menu';
  if (state.canGoBack) return 'back';
  if (!state.onHome) return 'home';
  return state.counter + 1 > 1 ? 'exit' : 'hint';
}

/** What the browser's back (or forward) does while a screen is shown. */
export type BrowserBackAction = 'close-overlay' | 'close-menu' | 'navigate';

/**
 * The browser's back closes what stands over the screen before it leaves it,
 * in the order of the back key: the topmost overlay, then the menu. Only then
 * does the screen change.
 */
export function browserBackAction(state: { overlay: boolean; menuOpen: boolean }): BrowserBackAction {
  if (state.overlay) return 'close-overlay';
  if (state.menuOpen) return 'close-menu';
  return 'navigate';
}

/** What the handler does to the app. */
export interface BackKeyHooks {
  state(): Promise<Omit<BackKeyState, 'counter'>>;
  closeOverlay(): Promise<void>;
  closeMenu(): Promise<void>;
  back(): Promise<void>;
  home(): Promise<void>;
  /** Shows the exit hint at the bottom for 2000 ms; completes when it has closed. */
  hint(message: string, ms: number): Promise<void>;
  exit(): void;
  plainAlert(message: string): void;
}

/** The handler with its press counter. */
export class BackKeyHandler {
  private counter = 0;

  constructor(private readonly hooks: BackKeyHooks) {}

  get presses(): number {
    return this.counter;
  }

  async press(): Promise<BackKeyAction | undefined> {
    const { hooks } = this;
    try {
      const action = backKeyAction({ ...(await hooks.state()), counter: this.counter });
      switch (action) {
        case 'exit':
          hooks.exit();
          break;
        case 'close-overlay':
          await hooks.closeOverlay();
          break;
        case 'close-menu':
          await hooks.closeMenu();
          break;
        case 'back':
          await hooks.back();
          break;
        case 'home':
          await hooks.home();
          break;
        case 'hint':
          this.counter = 1;
          void hooks.hint(EXIT_HINT, EXIT_HINT_MS).finally(() => {
            this.counter = 0;
          });
          break;
      }
      return action;
    } catch (error) {
      console.error('back key', error);
      hooks.plainAlert(BACK_KEY_FAILURE);
      hooks.exit();
      return undefined;
    }
  }
}
