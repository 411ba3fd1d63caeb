/** The record that the web-share page defines before the app starts. */
export interface BrowserMode {
  enabled?: boolean;
  page?: string;
  id?: string;
  [field: string]: unknown;
}

export function browserMode(): BrowserMode {
  return ((globalThis as { browserMode?: BrowserMode }).browserMode ?? {}) as BrowserMode;
}
