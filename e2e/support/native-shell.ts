// The installed app in the browser: the page is given, before the app loads,
// what a phone shell puts into its web view for Capacitor (the Android or the
// iOS bridge object, the headers of the shell's native plugins and their
// answers), so that the app's Capacitor core takes it for the installed app.
// The shell answers the app's version (App.getInfo), keeps the device storage
// (Preferences, under the same keys as in a browser), sends the app to the
// foreground again (App "resume"), hands it links (App "appUrlOpen", and the
// link that launched it as App.getLaunchUrl) and records the outside pages the
// app leaves for (window.open, Browser.open).
import type { Browser, Page } from 'playwright-core';
import { openPhone, type Phone } from './app.ts';
import type { Device } from './browser.ts';

export type Platform = 'ios' | 'android';

/** What the shell recorded, as a test reads it back. */
export interface ShellRecord {
  version: string;
  /** Outside pages, with the window.open target or "browser" for Browser.open. */
  opened: [string, string | undefined][];
  /** How often the app asked for its version. */
  getInfo: number;
}

/** The shell's side of Capacitor. Runs in the page, before the app. */
function nativeShell({ platform, version, launchUrl }: { platform: Platform; version: string; launchUrl?: string }): void {
  type Listener = { id: string; event: string; callback: (data: unknown) => void };
  const w = window as unknown as Record<string, any>;
  const listeners: Listener[] = [];
  const shell = { version, opened: [] as [string, string | undefined][], getInfo: 0, listeners };
  // iOS hands the launching link to the first appUrlOpen listener as well (an event kept until consumed).
  let retainedLink = platform === 'ios' ? launchUrl : undefined;
  w.__shell = shell;
  if (platform === 'android') w.androidBridge = { postMessage() {} };
  else w.webkit = { messageHandlers: { bridge: { postMessage() {} } } };
  const promise = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
  const prefix = 'CapacitorStorage.';
  let nextId = 1;
  w.Capacitor = {
    PluginHeaders: [
      { name: 'App', methods: [...promise('getInfo', 'getLaunchUrl', 'exitApp', 'removeListener', 'removeAllListeners'), { name: 'addListener', rtype: 'callback' }] },
      { name: 'Browser', methods: promise('open', 'close') },
      { name: 'Preferences', methods: promise('get', 'set', 'remove', 'keys', 'clear') },
    ],
    async nativePromise(plugin: string, method: string, options: Record<string, any> = {}) {
      switch (`${plugin}.${method}`) {
        case 'App.getInfo':
          shell.getInfo++;
          return { name: '올챙이', id: 'com.morvane.tadpoly', build: '1', version: shell.version };
        case 'App.getLaunchUrl':
          return launchUrl ? { url: launchUrl } : {};
        case 'App.removeListener': {
          const at = listeners.findIndex((l) => l.id === options.callbackId);
          if (at >= 0) listeners.splice(at, 1);
          return undefined;
        }
        case 'App.removeAllListeners':
          listeners.length = 0;
          return undefined;
        case 'App.exitApp':
        case 'Browser.close':
          return undefined;
        case 'Browser.open':
          shell.opened.push([options.url, 'browser']);
          return undefined;
        case 'Preferences.get':
          return { value: localStorage.getItem(prefix + options.key) };
        case 'Preferences.set':
          localStorage.setItem(prefix + options.key, options.value);
          return undefined;
        case 'Preferences.remove':
          localStorage.removeItem(prefix + options.key);
          return undefined;
        case 'Preferences.keys':
          return { keys: Object.keys(localStorage).filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length)) };
        case 'Preferences.clear':
          for (const k of Object.keys(localStorage)) if (k.startsWith(prefix)) localStorage.removeItem(k);
          return undefined;
      }
      throw Object.assign(new Error(`${plugin}.${method} is not implemented`), { code: 'UNIMPLEMENTED' });
    },
    nativeCallback(plugin: string, method: string, options: Record<string, any>, callback: (data: unknown) => void) {
      const id = String(nextId++);
      if (plugin === 'App' && method === 'addListener') {
        listeners.push({ id, event: options.eventName, callback });
        if (options.eventName === 'appUrlOpen' && retainedLink) {
          const url = retainedLink;
          retainedLink = undefined;
          setTimeout(() => callback({ url }));
        }
      }
      return id;
    },
  };
  // The shell hands a window.open of the app to the system: the app stays where it is.
  w.open = (url: string | URL, target?: string) => {
    shell.opened.push([String(url), target]);
    return null;
  };
}

/** Addresses of the scripts the page fetched that hold the push plugin. */
export function pushPluginFetches(page: Page): string[] {
  const found: string[] = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    if ((await response.text().catch(() => '')).includes('OneSignalPush')) found.push(response.url());
  });
  return found;
}

export interface InstalledPhone extends Phone {
  platform: Platform;
  /** Scripts fetched that hold the push plugin. */
  pushPlugin: string[];
}

/** A phone on which the app runs as the installed app of its platform, at that version; the page's clock is installed. */
export async function installedPhone(
  browser: Browser,
  device: Device,
  version: string,
  options: Parameters<typeof openPhone>[2] & { /** The link that launches the app. */ launchUrl?: string } = {},
): Promise<InstalledPhone> {
  const phone = await openPhone(browser, device, options);
  const platform: Platform = device === 'iphone' ? 'ios' : 'android';
  await phone.context.addInitScript(nativeShell, { platform, version, launchUrl: options.launchUrl });
  await phone.page.clock.install();
  return { ...phone, platform, pushPlugin: pushPluginFetches(phone.page) };
}

export const shell = (page: Page) => page.evaluate(() => (window as unknown as { __shell: ShellRecord }).__shell);

/** The app comes back to the foreground, as the shell tells it. */
export const resume = (page: Page) =>
  page.evaluate(() => {
    const { listeners } = (window as unknown as { __shell: { listeners: { event: string; callback: (d: unknown) => void }[] } }).__shell;
    for (const l of listeners.filter((l) => l.event === 'resume')) l.callback({});
  });

/** A link opens the running app, as the shell tells it. */
export const openLink = (page: Page, url: string) =>
  page.evaluate((u) => {
    const { listeners } = (window as unknown as { __shell: { listeners: { event: string; callback: (d: unknown) => void }[] } }).__shell;
    for (const l of listeners.filter((l) => l.event === 'appUrlOpen')) l.callback({ url: u });
  }, url);

/** The phone now runs another version of the app (an update from the store). */
export const installVersion = (page: Page, version: string) =>
  page.evaluate((v) => void ((window as unknown as { __shell: ShellRecord }).__shell.version = v), version);
