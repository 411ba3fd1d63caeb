import { signal } from '@angular/core';

/** One address of the road-name address service's answer; the screen uses three of its fields. */
export interface JusoRecord {
  zipNo: string;
  roadAddr: string;
  jibunAddr: string;
  [field: string]: unknown;
}

/** The rows of an answer body, or none when it cannot be read or carries no list (a refused keyword). */
export function jusoRows(body: unknown): JusoRecord[] {
  let parsed = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      return [];
    }
  }
  const juso = (parsed as { results?: { juso?: unknown } } | null)?.results?.juso;
  return Array.isArray(juso) ? (juso as JusoRecord[]) : [];
}

export interface JusoHooks {
  /** Sends the search for a text and page, and gives the answer's body text. */
  fetch(q: string, no: number): Promise<string>;
  onError(error: unknown): void;
}

/**
 * The address search's list: every search starts over from page 1. Only the
 * newest search fills the list; an answer to an earlier search that arrives
 * after a later one has started is dropped.
 */
export class JusoSearch {
  readonly list = signal<JusoRecord[]>([]);
  readonly loading = signal(true);
  /** Set when a search starts and never cleared: the load-more area stays. */
  readonly more = signal(false);
  q = '';
  no = 1;
  private generation = 0;

  constructor(private readonly hooks: JusoHooks) {}

  search(): Promise<void> {
    this.generation++;
    this.loading.set(true);
    this.list.set([]);
    this.no = 1;
    this.more.set(true);
    return this.loadList();
  }

  moreList(): Promise<void> {
    this.no += 1;
    return this.loadList();
  }

  async loadList(): Promise<void> {
    const generation = this.generation;
    const current = () => generation === this.generation;
    try {
      const body = await this.hooks.fetch(this.q, this.no);
      if (!current()) return;
      const rows = jusoRows(body);
      if (rows.length) this.list.update((list) => [...list, ...rows]);
    } catch (error) {
      if (current()) this.hooks.onError(error);
    } finally {
      if (current()) this.loading.set(false);
    }
  }
}
