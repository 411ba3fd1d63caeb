import type { AppParse } from '../connection/parse';
import { flat } from './records';

/** The operator's settings record (`AppSetting`): policy texts, option lists, customer-centre texts. */
export type SettingRecord = Record<string, any>;

export class Settings {
  /** The record last loaded; an empty record until the first load succeeds. */
  current: SettingRecord = {};

  /** A record answered this recently is given again instead of asking once more (a start and its first screen). */
  static readonly FRESH_MS = 3000;
  private answered?: { record: SettingRecord; category: string; at: number };

  constructor(
    private readonly parse: AppParse,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The loads on their way, by category: callers that ask meanwhile share the answer. */
  private readonly loading = new Map<string, Promise<SettingRecord>>();

  /**
   * Asks the backend again for the first record of the category (every caller
   * passes "APPSETTING"), keeps it as `current` and gives it. A call made
   * while another is on its way shares that one's answer, and one made within
   * `FRESH_MS` of an answer gets that answer, so that a start and its first
   * screen do not ask twice. A failure is shown by the error handler and
   * passed on; `current` stays as it was.
   */
  async load(category: string): Promise<SettingRecord> {
    const answered = this.answered;
    if (answered && answered.category === category && this.now() - answered.at < Settings.FRESH_MS) return answered.record;
    let pending = this.loading.get(category);
    if (!pending) {
      pending = this.peek(category).then((found) => {
        if (found) this.current = found;
        const record = found ?? {};
        this.answered = { record, category, at: this.now() };
        return record;
      });
      const shared = pending;
      this.loading.set(category, shared);
      void shared.catch(() => undefined).finally(() => {
        if (this.loading.get(category) === shared) this.loading.delete(category);
      });
    }
    try {
      return await pending;
    } catch (error) {
      this.parse.readFailed(error);
      throw error;
    }
  }

  /** The first record of the category without keeping it or reporting a failure; undefined when none. */
  async peek(category: string): Promise<SettingRecord | undefined> {
    const query = await this.parse.query('AppSetting');
    query.equalTo('category', category);
    const found = await query.first();
    return found ? flat(found) : undefined;
  }
}

/** Option list of a setting: the text split at every comma, in stored order, untrimmed. */
export function settingOptions(value: unknown): string[] {
  return typeof value === 'string' && value !== '' ? value.split(',') : [];
}
