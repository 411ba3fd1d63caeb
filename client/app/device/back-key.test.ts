import { describe, expect, it } from 'vitest';
import { backKeyAction, browserBackAction, type BackKeyState } from './back-key';

const calm: BackKeyState = { onHome: true, overlay: false, menuOpen: false, canGoBack: false, counter: 0 };

describe('backKeyAction: one press', () => {
  it.each<[string, Partial<BackKeyState>, ReturnType<typeof backKeyAction>]>([
    ['home, nothing open: the exit hint', {}, 'hint'],
    ['home, the hint standing (it is the top overlay): leave', { overlay: true, counter: 1 }, 'exit'],
    ['home, a loading indicator before any hint: close it, no count', { overlay: true }, 'close-overlay'],
    ['another screen with an overlay while the count stands: close it', { onHome: false, overlay: true, counter: 1 }, 'close-overlay'],
    ['the menu open over home', { menuOpen: true }, 'close-menu'],
    ['an overlay over the open menu: the overlay first', { menuOpen: true, overlay: true }, 'close-overlay'],
    ['a pushed screen', { onHome: false, canGoBack: true }, 'back'],
    ['the menu open over a pushed screen: only the menu', { onHome: false, canGoBack: true, menuOpen: true }, 'close-menu'],
    ['a category screen set as root', { onHome: false }, 'home'],
    ['home with a screen below it', { canGoBack: true }, 'back'],
    ['a second press counted without its toast', { counter: 1 }, 'exit'],
  ])('%s', (_name, over, action) => {
    expect(backKeyAction({ ...calm, ...over })).toBe(action);
  });
});

describe("browserBackAction: the browser's back on a screen", () => {
  it.each<[string, { overlay: boolean; menuOpen: boolean }, ReturnType<typeof browserBackAction>]>([
    ['a dialog, sheet or modal open: it closes, the screen stays', { overlay: true, menuOpen: false }, 'close-overlay'],
    ['a dialog over the open menu: the dialog first', { overlay: true, menuOpen: true }, 'close-overlay'],
    ['the menu open: it closes, the screen stays', { overlay: false, menuOpen: true }, 'close-menu'],
    ['nothing open: the screen changes', { overlay: false, menuOpen: false }, 'navigate'],
  ])('%s', (_name, state, action) => {
    expect(browserBackAction(state)).toBe(action);
    // The same order as the back key on a screen it can go back from.
    const key = backKeyAction({ ...calm, ...state, onHome: false, canGoBack: true });
    expect(key === 'back' ? 'navigate' : key).toBe(action);
  });
});
