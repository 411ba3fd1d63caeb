import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText, hasShareSheet, type ShareSheet } from './copy-link';

const data = { title: '산모교실', url: 'https://example.test/view/abc' };
const share = async () => undefined;

describe('share sheet', () => {
  it.each<[string, ShareSheet, boolean]>([
    ['no Web Share API', {}, false],
    ['share without canShare', { share }, true],
    ['canShare accepts', { share, canShare: () => true }, true],
    ['canShare turns the link down', { share, canShare: () => false }, false],
    ['canShare throws', { share, canShare: () => { throw new TypeError('bad'); } }, false],
  ])('%s', (_, navigator, expected) => {
    expect(hasShareSheet(navigator, data)).toBe(expected);
  });
});

describe('copying the link', () => {
  afterEach(() => vi.restoreAllMocks());

  /** The document's copy command, recording what was selected when it ran. */
  function execCopy(result: boolean) {
    const copied: string[] = [];
    (document as { execCommand?: unknown }).execCommand = vi.fn(() => {
      copied.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value ?? '');
      return result;
    });
    return copied;
  }

  it('writes to the clipboard when it can', async () => {
    const copied = execCopy(true);
    const writeText = vi.fn(async () => undefined);
    expect(await copyText(data.url, { clipboard: { writeText } }, document)).toBe(true);
    expect(writeText).toHaveBeenCalledWith(data.url);
    expect(copied).toEqual([]);
  });

  it.each<[string, ShareSheet]>([
    ['no clipboard API', {}],
    ['a refused clipboard', { clipboard: { writeText: async () => { throw new DOMException('denied', 'NotAllowedError'); } } }],
  ])('falls back to a selected textarea with %s, and leaves none behind', async (_, navigator) => {
    const copied = execCopy(true);
    expect(await copyText(data.url, navigator, document)).toBe(true);
    expect(copied).toEqual([data.url]);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('says so when neither way copies', async () => {
    execCopy(false);
    expect(await copyText(data.url, {}, document)).toBe(false);
    expect(document.querySelector('textarea')).toBeNull();
  });
});
