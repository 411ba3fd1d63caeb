import type { Settings } from '../config/settings.ts';
export async function seedIfEmpty(_url: string, _settings: Settings): Promise<{ username: string; password: string } | null> {
  return null;
}
