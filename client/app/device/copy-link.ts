/**
 * Sharing in a browser that has no share sheet: the link is copied instead.
 * `navigator.share` is missing on most desktop browsers, and `canShare` may
 * turn a link down; the clipboard API needs a secure page and may be refused,
 * so a selected textarea and `execCommand('copy')` stand behind it.
 */

export interface ShareSheet {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** Whether the browser offers a share sheet for this data. */
export function hasShareSheet(navigator: ShareSheet, data: ShareData): boolean {
  if (typeof navigator.share !== 'function') return false;
  if (typeof navigator.canShare !== 'function') return true;
  try {
    return navigator.canShare(data);
  } catch {
    return false;
  }
}

/** Copies `text` to the clipboard; false when neither way worked. */
export async function copyText(text: string, navigator: ShareSheet, doc: Document): Promise<boolean> {
  try {
    if (navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no focus, no permission or no secure page): the old way below.
  }
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
