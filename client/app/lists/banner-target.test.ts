import { describe, expect, it, vi } from 'vitest';
import { openBannerTarget } from './banner-target';
import type { BannerRecord } from '../data/banners';

const banner = (fields: Partial<BannerRecord>) => ({ id: 'n1', objectId: 'n1', ...fields }) as BannerRecord;

describe('openBannerTarget', () => {
  it.each([
    ['external with an address', { isExternalOpen: true, url: 'https://a.kr', boardId: 'b1' }, 'browser', 'https://a.kr'],
    ['external without an address', { isExternalOpen: true, url: '', boardId: 'b1' }, 'nothing', undefined],
    ['internal with an item', { isExternalOpen: false, boardId: 'b1', url: 'https://a.kr' }, 'item', 'b1'],
    ['internal without an item', { isExternalOpen: false, boardId: '' }, 'nothing', undefined],
  ])('%s opens %s and counts the tap', (_label, fields, opened, target) => {
    const open = { openSystemBrowser: vi.fn(), openItem: vi.fn() };
    const count = vi.fn();
    openBannerTarget(banner(fields), 'Adbanner', open, count);
    expect(open.openSystemBrowser).toHaveBeenCalledTimes(opened === 'browser' ? 1 : 0);
    expect(open.openItem).toHaveBeenCalledTimes(opened === 'item' ? 1 : 0);
    if (opened === 'browser') expect(open.openSystemBrowser).toHaveBeenCalledWith(target);
    if (opened === 'item') expect(open.openItem).toHaveBeenCalledWith(target);
    expect(count).toHaveBeenCalledWith('Adbanner', 'n1');
  });
});
