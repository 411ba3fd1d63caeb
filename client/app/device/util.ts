import { Injectable } from '@angular/core';
import { devicePreferences, KeyValueStore } from './key-value-store';

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-z\-0-9]+\.)+[a-z]{2,}))$/;

/** `AppService.util`: text clean-up, e-mail check and the device's key-value storage. */
@Injectable({ providedIn: 'root', useFactory: () => new AppUtil() })
export class AppUtil {
  constructor(private readonly store: KeyValueStore = devicePreferences) {}

  /** Distinct values, each at the place of its first occurrence. */
  unique<T>(array: readonly T[] | null | undefined): T[] {
    return [...new Set(array ?? [])];
  }

  trim(str: unknown): string {
    return typeof str === 'string' ? str.trim() : '';
  }

  /** Removes every space character; tabs and line breaks stay. */
  trimAll(str: unknown): string {
    return typeof str === 'string' ? str.replaceAll(' ', '') : '';
  }

  extractNumber(num: unknown): string {
    return num === null || num === undefined ? '' : String(num).replace(/[^0-9]/g, '');
  }

  validEmail(str: unknown): boolean {
    if (typeof str !== 'string' || str === '') return false;
    return EMAIL.test(str.toLowerCase());
  }

  /** Stores `data` as JSON text; an absent value removes the key so that it reads back as no value. */
  async setLocalStorage(name: string, data: unknown): Promise<void> {
    if (data === undefined || data === null) await this.store.remove(name);
    else await this.store.set(name, JSON.stringify(data));
  }

  /** The parsed value, the stored text itself when it is not JSON, or undefined when the key is absent. */
  async getLocalStorage<T = unknown>(name: string): Promise<T | undefined> {
    const text = await this.store.get(name);
    if (text === null || text === undefined) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return text as T;
    }
  }
}
