import { Preferences } from '@capacitor/preferences';
import { BOARD_DATE_FIELDS, type FlatRecord } from './records';

/** The device's key-value storage, as the offline store uses it. */
export interface KeyValues {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const preferences: KeyValues = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: async (key, value) => void (await Preferences.set({ key, value })),
  remove: async (key) => void (await Preferences.remove({ key })),
};

/** How many lists and items the device keeps; the ones used longest ago go first. */
export const OFFLINE_LIMITS = { lists: 40, items: 30 } as const;

export const LISTS_KEY = 'offline/lists';
export const ITEMS_KEY = 'offline/items';

interface KeptList {
  key: string;
  records: FlatRecord[];
}

/** An author as the device keeps her: only what any visitor sees of her. */
function publicAuthor(user: unknown): unknown {
  if (!user || typeof user !== 'object') return undefined;
  const { objectId, nickname, className, __type } = user as Record<string, unknown>;
  return { __type, className, objectId, nickname };
}

/** Fields that name members and that no screen draws: never kept. */
const MEMBER_FIELDS = ['pushTargetUser'] as const;

/**
 * A record as the device keeps it: the author cut down to her public fields
 * and no other member named, so that nothing of one member stays on a device
 * another may use.
 */
export function keptRecord<T extends FlatRecord>(record: T): T {
  const copy: Record<string, unknown> = { ...record };
  if ('user' in copy) copy['user'] = publicAuthor(copy['user']);
  for (const field of MEMBER_FIELDS) delete copy[field];
  for (const field of BOARD_DATE_FIELDS) if (copy[field] instanceof Date) copy[field] = { __date: (copy[field] as Date).toISOString() };
  return copy as T;
}

/** A kept record as the screens hold it: its item dates as dates again. */
function revived<T extends FlatRecord>(record: T): T {
  const copy: Record<string, unknown> = { ...record };
  for (const field of BOARD_DATE_FIELDS) {
    const value = copy[field] as { __date?: string } | undefined;
    copy[field] = value && typeof value.__date === 'string' ? new Date(value.__date) : undefined;
  }
  return copy as T;
}

/**
 * The last answers of the lists (home, category lists' first pages with their
 * filters, banners, brands) and the items opened last, kept on the device so
 * that they can be shown when the network is gone. Only what a signed-out
 * visitor may read is kept.
 */
export class OfflineStore {
  /** Writes run one after another, so that none loses another's change. */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValues = preferences,
    private readonly limits: { lists: number; items: number } = OFFLINE_LIMITS,
  ) {}

  private async read<T>(key: string): Promise<T[]> {
    try {
      const text = await this.store.get(key);
      const value: unknown = text ? JSON.parse(text) : [];
      return Array.isArray(value) ? (value as T[]) : [];
    } catch {
      return [];
    }
  }

  /** Changes one kept bucket; a failing store leaves the answers as they came. */
  private change<T>(key: string, update: (entries: T[]) => T[]): Promise<void> {
    const next = this.writes.then(async () => {
      const entries = update(await this.read<T>(key));
      await this.store.set(key, JSON.stringify(entries));
    });
    this.writes = next.catch((error: unknown) => console.warn('offline store', error));
    return this.writes as Promise<void>;
  }

  /** Keeps the answer of the list under `key`, as its newest. */
  keepList(key: string, records: readonly FlatRecord[]): Promise<void> {
    const kept: KeptList = { key, records: records.map(keptRecord) };
    return this.change<KeptList>(LISTS_KEY, (lists) => [kept, ...lists.filter((l) => l.key !== key)].slice(0, this.limits.lists));
  }

  /** The kept answer of the list under `key`, if any. */
  async list<T extends FlatRecord>(key: string): Promise<T[] | undefined> {
    await this.writes;
    const found = (await this.read<KeptList>(LISTS_KEY)).find((l) => l.key === key);
    return found ? (found.records as T[]).map(revived) : undefined;
  }

  /** Keeps an opened item, as the newest. */
  keepItem(record: FlatRecord): Promise<void> {
    const kept = keptRecord(record);
    return this.change<FlatRecord>(ITEMS_KEY, (items) =>
      [kept, ...items.filter((i) => i.objectId !== record.objectId)].slice(0, this.limits.items),
    );
  }

  /** The kept item with this id, if any. */
  async item<T extends FlatRecord>(id: string): Promise<T | undefined> {
    await this.writes;
    const found = (await this.read<FlatRecord>(ITEMS_KEY)).find((i) => i.objectId === id);
    return found ? revived(found as T) : undefined;
  }

  /** Forgets everything kept (at log-out: the next member starts from nothing of hers). */
  clear(): Promise<void> {
    const next = this.writes.then(() => Promise.all([this.store.remove(LISTS_KEY), this.store.remove(ITEMS_KEY)]));
    this.writes = next.catch((error: unknown) => console.warn('offline store', error));
    return this.writes as Promise<void>;
  }
}

/** Whether a failure is the network's: no answer came (code 100). */
export function isOffline(error: unknown): boolean {
  return (error as { code?: unknown } | undefined)?.code === 100;
}

/**
 * Asks the server and keeps its answer; when no answer comes, gives the kept
 * one instead and says so through `offline`. Without a kept answer the
 * failure stands.
 */
export async function withOffline<T>(
  ask: () => Promise<T>,
  keep: (answer: T) => Promise<void>,
  kept: () => Promise<T | undefined>,
  offline: (gone: boolean) => void,
): Promise<T> {
  let answer: T;
  try {
    answer = await ask();
  } catch (error) {
    if (!isOffline(error)) throw error;
    const stored = await kept().catch(() => undefined);
    if (stored === undefined) throw error;
    offline(true);
    return stored;
  }
  offline(false);
  void keep(answer);
  return answer;
}
