/** The record that the web-share page defines before the app starts. */
export interface BrowserMode {
  enabled?: boolean;
  page?: string;
  id?: string;
  [field: string]: unknown;
}

let read: BrowserMode | null = null;

/**
 * The web server fills the record into the page as a JSON block
 * (`<script type="application/json" id="browser-mode">`) for a shared item's
 * link and the install page; a page may also define it as a global.
 */
export function browserMode(): BrowserMode {
  if (read) return read;
  const block = typeof document === 'undefined' ? null : document.getElementById('browser-mode');
  let fromPage: BrowserMode | null = null;
  if (block?.textContent) {
    try { fromPage = JSON.parse(block.textContent) as BrowserMode; } catch { fromPage = null; }
  }
  read = fromPage ?? ((globalThis as { browserMode?: BrowserMode }).browserMode ?? {}) as BrowserMode;
  return read;
}
