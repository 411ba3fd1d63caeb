import { signal } from '@angular/core';
import { errorMessage } from '../../app/connection/errors';

/** One address of the road-name address service's answer; the screen uses three of its fields. */
export interface JusoRecord {
  zipNo: string;
  roadAddr: string;
  jibunAddr: string;
  [field: string]: unknown;
}

export const NO_RESULT = '검색결과가 없습니다.';

/** An answer body, read: its rows, or the service's refusal in its own words, or neither when it cannot be read. */
export interface JusoAnswer {
  rows: JusoRecord[];
  /** `common.errorMessage` of an answer whose `common.errorCode` is not "0". */
  refusal?: string;
  /** Whether the body was the service's answer at all. */
  readable: boolean;
}

export function jusoAnswer(body: unknown): JusoAnswer {
  let parsed = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      return { rows: [], readable: false };
    }
  }
  const results = (parsed as { results?: { common?: { errorCode?: unknown; errorMessage?: unknown }; juso?: unknown } } | null)?.results;
  if (!results || typeof results !== 'object') return { rows: [], readable: false };
  const code = results.common?.errorCode;
  if (code !== undefined && String(code) !== '0') {
    const message = typeof results.common?.errorMessage === 'string' ? results.common.errorMessage : '';
    return { rows: [], refusal: errorMessage({ message }), readable: true };
  }
  return Array.isArray(results.juso) ? { rows: results.juso as JusoRecord[], readable: true } : { rows: [], readable: false };
}

/** The rows of an answer body, or none when it cannot be read or carries no list (a refused keyword). */
export function jusoRows(body: unknown): JusoRecord[] {
  return jusoAnswer(body).rows;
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
  /** The line shown in place of an empty list: the service's refusal, or "검색결과가 없습니다."; empty until an answer says so. */
  readonly notice = signal('');
  q = '';
  no = 1;
  private generation = 0;

  constructor(private readonly hooks: JusoHooks) {}

  search(): Promise<void> {
    this.generation++;
    this.loading.set(true);
    this.list.set([]);
    this.notice.set('');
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
      const { rows, refusal, readable } = jusoAnswer(body);
      if (rows.length) this.list.update((list) => [...list, ...rows]);
      if (!this.list().length && readable) this.notice.set(refusal ?? NO_RESULT);
    } catch (error) {
      if (current()) this.hooks.onError(error);
    } finally {
      if (current()) this.loading.set(false);
    }
  }
}
