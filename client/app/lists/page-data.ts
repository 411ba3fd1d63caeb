import { signal } from '@angular/core';
import type { LoadingHandle } from '../dialogs/ctrl';

/** A pull-to-refresh or load-more control: told when a load has ended. */
export interface ListControl {
  complete(): unknown;
}

export interface PageRequest {
  /** Page number, counted from 1. */
  no: number;
  size: number;
  /** Records to skip: size × (no − 1). */
  skip: number;
}

/** A page of which some stored objects are not listed: `count` is how many the backend gave. */
export interface CountedPage<T> {
  rows: T[];
  count: number;
}

export interface PagingHooks<T> {
  /**
   * Asks the backend for one page and gives its records in the order received;
   * paging ends with a page of fewer than `size` stored objects.
   */
  fetch(page: PageRequest): Promise<T[] | CountedPage<T>>;
  /** Shows the loading indicator "로딩중..". */
  showLoading(): LoadingHandle;
  /** Reports a failed load to the user. */
  onError(error: unknown): void;
}

/**
 * The paging record of a list screen with its operations.
 *
 * Every reset starts a new generation; a load that was started before the
 * latest reset is superseded and its records never reach the new list. A
 * failed next page leaves `no` at the last page that succeeded, so that the
 * next `moreList` asks for the failed page again.
 */
export class PageData<T> {
  readonly list = signal<T[]>([]);
  readonly loading = signal(true);
  readonly more = signal(true);
  no = 1;
  refresher?: ListControl;
  infiniteScroll?: ListControl;

  private generation = 0;

  constructor(
    readonly size: number,
    private readonly hooks: PagingHooks<T>,
  ) {}

  initList(): Promise<void> {
    this.generation++;
    this.loading.set(true);
    this.list.set([]);
    this.no = 1;
    this.more.set(true);
    return this.loadList();
  }

  refreshList(control?: ListControl): Promise<void> {
    if (control) this.refresher = control;
    return this.initList();
  }

  moreList(control?: ListControl): Promise<void> {
    if (control) this.infiniteScroll = control;
    this.no += 1;
    return this.loadList();
  }

  async loadList(): Promise<void> {
    const generation = this.generation;
    const no = this.no;
    const indicator = this.hooks.showLoading();
    const current = () => generation === this.generation;
    try {
      const fetched = await this.hooks.fetch({ no, size: this.size, skip: this.size * (no - 1) });
      if (!current()) return;
      const records = Array.isArray(fetched) ? fetched : fetched.rows;
      this.list.update((list) => [...list, ...records]);
      if ((Array.isArray(fetched) ? fetched.length : fetched.count) < this.size) this.more.set(false);
    } catch (error) {
      if (current() && this.no === no && no > 1) this.no = no - 1;
      this.hooks.onError(error);
    } finally {
      if (current()) {
        this.loading.set(false);
        // Released on failure as well, so that pulling again or scrolling to the end retries.
        this.refresher?.complete();
        this.infiniteScroll?.complete();
      }
      indicator.dismiss();
    }
  }
}
