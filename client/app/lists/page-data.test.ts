import { describe, expect, it, vi } from 'vitest';
import { PageData, PageRequest } from './page-data';

interface Pending {
  page: PageRequest;
  resolve(records: string[]): void;
  reject(error: unknown): void;
}

/** A backend double whose answers the test releases one by one. */
function harness(size = 3) {
  const requests: Pending[] = [];
  const errors: unknown[] = [];
  const dismissed = vi.fn();
  const shown = vi.fn();
  const pager = new PageData<string>(size, {
    fetch: (page) => new Promise((resolve, reject) => requests.push({ page, resolve, reject })),
    showLoading: () => {
      shown();
      return { dismiss: dismissed };
    },
    onError: (e) => errors.push(e),
  });
  return { pager, requests, errors, shown, dismissed };
}

const control = () => ({ complete: vi.fn() });

describe('PageData', () => {
  it('asks for page no with limit size and skip size × (no − 1), and appends in arrival order', async () => {
    const { pager, requests } = harness(3);
    const first = pager.initList();
    expect(requests[0].page).toEqual({ no: 1, size: 3, skip: 0 });
    requests[0].resolve(['a', 'b', 'c']);
    await first;
    const second = pager.moreList(control());
    expect(requests[1].page).toEqual({ no: 2, size: 3, skip: 3 });
    requests[1].resolve(['d']);
    await second;
    expect(pager.list()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('keeps the load-more control after a full page and removes it after a short one, keeping the records', async () => {
    const { pager, requests } = harness(2);
    const a = pager.initList();
    requests[0].resolve(['a', 'b']);
    await a;
    expect(pager.more()).toBe(true);
    const b = pager.moreList(control());
    requests[1].resolve([]);
    await b;
    expect(pager.more()).toBe(false);
    expect(pager.list()).toEqual(['a', 'b']);
  });

  it('empties the list at once on reset and shows the empty state only after the first load', async () => {
    const { pager, requests } = harness(2);
    const a = pager.initList();
    requests[0].resolve(['a', 'b']);
    await a;
    const b = pager.initList();
    expect(pager.list()).toEqual([]);
    expect(pager.loading()).toBe(true);
    requests[1].resolve([]);
    await b;
    expect(pager.loading()).toBe(false);
  });

  it('never lets the records of a superseded load into the new list', async () => {
    const { pager, requests, dismissed } = harness(2);
    const old = pager.initList();
    const fresh = pager.initList(); // e.g. refresh:community while the first load runs
    requests[1].resolve(['new1']);
    await fresh;
    requests[0].resolve(['old1', 'old2']);
    await old;
    expect(pager.list()).toEqual(['new1']);
    expect(pager.more()).toBe(false);
    expect(dismissed).toHaveBeenCalledTimes(2);
  });

  it('keeps a superseded next page out of the list after a reset', async () => {
    const { pager, requests } = harness(1);
    const a = pager.initList();
    requests[0].resolve(['a']);
    await a;
    const next = pager.moreList(control());
    const reset = pager.initList();
    requests[2].resolve(['x']);
    await reset;
    requests[1].resolve(['b']);
    await next;
    expect(pager.list()).toEqual(['x']);
    expect(pager.no).toBe(1);
  });

  it('retries the page that failed, not the one after it', async () => {
    const { pager, requests, errors } = harness(2);
    const a = pager.initList();
    requests[0].resolve(['a', 'b']);
    await a;
    const failing = pager.moreList(control());
    requests[1].reject({ code: 100 });
    await failing;
    expect(errors).toEqual([{ code: 100 }]);
    expect(pager.list()).toEqual(['a', 'b']);
    const retry = pager.moreList(control());
    expect(requests[2].page.no).toBe(2);
    requests[2].resolve(['c']);
    await retry;
    expect(pager.list()).toEqual(['a', 'b', 'c']);
  });

  it('reports a failed first page, ends loading and dismisses the indicator', async () => {
    const { pager, requests, errors, shown, dismissed } = harness(2);
    const a = pager.initList();
    expect(shown).toHaveBeenCalledTimes(1);
    requests[0].reject(new Error('down'));
    await a;
    expect(errors).toHaveLength(1);
    expect(pager.loading()).toBe(false);
    expect(pager.no).toBe(1);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('tells the controls that started loads, on every later load too', async () => {
    const { pager, requests } = harness(2);
    const refresher = control();
    const infinite = control();
    const a = pager.refreshList(refresher);
    requests[0].resolve(['a', 'b']);
    await a;
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    const b = pager.moreList(infinite);
    requests[1].resolve(['c', 'd']);
    await b;
    expect(refresher.complete).toHaveBeenCalledTimes(2);
    expect(infinite.complete).toHaveBeenCalledTimes(1);
  });

  it('leaves loading as it is during a next-page load', async () => {
    const { pager, requests } = harness(2);
    const a = pager.initList();
    requests[0].resolve(['a', 'b']);
    await a;
    const b = pager.moreList(control());
    expect(pager.loading()).toBe(false);
    requests[1].resolve([]);
    await b;
  });
});

describe('PageData with pages that list fewer rows than they held', () => {
  it('goes on paging after a full page of which some were left out, and ends after a short one', async () => {
    const answers = [{ rows: ['a'], count: 3 }, { rows: ['b', 'c'], count: 2 }];
    const pager = new PageData<string>(3, {
      fetch: async () => answers.shift()!,
      showLoading: () => ({ dismiss: () => undefined }),
      onError: () => undefined,
    });
    await pager.initList();
    expect(pager.list()).toEqual(['a']);
    expect(pager.more()).toBe(true);
    await pager.moreList();
    expect(pager.list()).toEqual(['a', 'b', 'c']);
    expect(pager.more()).toBe(false);
  });
});
