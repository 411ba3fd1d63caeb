import type { AppParse } from '../parse';
import { flat } from '../records';

/** The operator's settings record (`AppSetting`): policy texts, option lists, customer-centre texts. */
export type SettingRecord = Record<string, any>;

export class Settings {
  /** The record last loaded; an empty record until the first load succeeds. */
  current: SettingRecord = {};

  constructor(private readonly parse: AppParse) {}

  /**
   * Asks the backend again for the first record of the category (every caller
   * passes "APPSETTING"), keeps it as `current` and gives it. A failure is
   * shown by the error handler and passed on; `current` stays as it was.
   */
  async load(category: string): Promise<SettingRecord> {
    try {
      const query = await this.parse.query('AppSetting');
      query.equalTo('category', category);
      const found = await query.first();
      if (!found) return {};
      this.current = flat(found);
      return this.current;
    } catch (error) {
      this.parse.errorHandler(error);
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
