import { describe, expect, it, vi } from 'vitest';
import { isUpdateDue, latestShown, publishedVersion, UpdateCheck, type UpdateDialog, versionNumber } from './app-update';

describe('version numbers', () => {
  it.each([
    ['1.2.9', 1_020_009],
    ['1.3.0', 1_030_000],
    ['1.10.0', 1_100_000],
    ['0.0.1', 1],
    [' 2.0.0 ', 2_000_000],
    ['2.0', undefined],
    ['1.2.3.4', undefined],
    ['1.x.0', undefined],
    ['', undefined],
    [undefined, undefined],
    [3, undefined],
  ])('%j is %j', (text, number) => {
    expect(versionNumber(text)).toBe(number);
  });

  it.each([
    ['1.2.9', '1.3.0', true, '1.3.0'],
    ['1.9.0', '1.10.0', true, '1.10.0'],
    ['1.10.0', '1.9.5', false, '1.10.0'],
    ['1.0.0', '1.0.0', false, '1.0.0'],
    ['1.0.0', '2.0', false, '2.0'],
    ['2.0', '3.0.0', false, '3.0.0'],
  ])('installed %s, published %s: due %s, shown as latest %s', (current, latest, due, shown) => {
    expect(isUpdateDue(current, latest)).toBe(due);
    expect(latestShown(current, latest)).toBe(shown);
  });

  it.each([
    [false, { androidVersion: '1.2.0', androidUpdateForced: true, iosVersion: '9.9.9' }, { latest: '1.2.0', forced: true }],
    [true, { androidVersion: '1.2.0', iosVersion: '1.3.0', iosUpdateForced: false }, { latest: '1.3.0', forced: false }],
    [true, { androidVersion: '1.2.0' }, { latest: undefined, forced: undefined }],
    [false, { androidVersion: '', androidUpdateForced: 'yes' }, { latest: undefined, forced: undefined }],
  ])('the settings record on iOS %s', (isIOS, setting, expected) => {
    expect(publishedVersion(setting, isIOS)).toEqual(expected);
  });
});

/** A check whose clock, stored flag and due state the test sets. */
function harness(state: { forced: boolean; due: boolean }) {
  const timers: (() => void)[] = [];
  const dialogs: UpdateDialog[] = [];
  const openStore = vi.fn();
  const initAppVersion = vi.fn();
  const check = new UpdateCheck({
    readForced: async () => state.forced,
    initAppVersion,
    checkAppUpdate: async () => state.due,
    show: (d) => dialogs.push(d),
    openStore,
    later: (work, ms) => {
      expect(ms).toBe(3000);
      timers.push(work);
    },
  });
  const tick = async () => {
    for (const t of timers.splice(0)) t();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { check, dialogs, openStore, initAppVersion, tick };
}

describe('goAppUpdate', () => {
  it('shows nothing before the 3000 ms are over, nor when no update is due', async () => {
    const h = harness({ forced: false, due: false });
    await h.check.goAppUpdate();
    expect(h.initAppVersion).toHaveBeenCalledOnce();
    await h.tick();
    expect(h.dialogs).toEqual([]);
  });

  it('recommends: "나중에" closes without the store, "업데이트" opens it', async () => {
    const h = harness({ forced: false, due: true });
    await h.check.goAppUpdate();
    expect(h.dialogs).toHaveLength(0);
    await h.tick();
    const [d] = h.dialogs;
    expect(d).toMatchObject({ header: '업데이트 안내', message: '새로운 버전이 출시되었습니다.<br>업데이트하여 주세요.' });
    expect(d!.buttons.map((b) => b.text)).toEqual(['나중에', '업데이트']);
    d!.buttons[0]!.handler!();
    d!.onClose();
    expect(h.openStore).not.toHaveBeenCalled();
    expect(h.check.showing).toBe(false);

    await h.check.goAppUpdate();
    await h.tick();
    h.dialogs[1]!.buttons[1]!.handler!();
    expect(h.openStore).toHaveBeenCalledOnce();
  });

  it('compels with the flag read before the refresh, leads to the store however it closes, and stands alone', async () => {
    const state = { forced: true, due: true };
    const h = harness(state);
    await h.check.goAppUpdate();
    await h.check.goAppUpdate();
    await h.tick();
    expect(h.dialogs).toHaveLength(1);
    const [d] = h.dialogs;
    expect(d).toMatchObject({ header: '필수 업데이트', message: '필수 업데이트가 있습니다.<br>앱을 업데이트하여 주세요.' });
    expect(d!.buttons.map((b) => b.text)).toEqual(['업데이트']);
    // A tap beside the dialog closes it too, and still leads to the store.
    d!.onClose();
    expect(h.openStore).toHaveBeenCalledOnce();
    expect(h.check.showing).toBe(false);
    // It comes back at the next check.
    await h.check.goAppUpdate();
    await h.tick();
    expect(h.dialogs).toHaveLength(2);
  });

  it('the first check after installation only recommends, the flag not yet stored when read', async () => {
    const state = { forced: false, due: true };
    const h = harness(state);
    h.initAppVersion.mockImplementation(() => (state.forced = true));
    await h.check.goAppUpdate();
    await h.tick();
    expect(h.dialogs[0]!.header).toBe('업데이트 안내');
    h.dialogs[0]!.onClose();
    await h.check.goAppUpdate();
    await h.tick();
    expect(h.dialogs[1]!.header).toBe('필수 업데이트');
  });
});
