/**
 * The push service on the phone: OneSignal's device library (the Cordova
 * plugin, v5 API) behind `PushAdapter`. Only the installed app loads it; the
 * web build never fetches its chunk.
 */
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import type { PushAdapter, PushPayload } from './push';

/** What the adapter uses of the plugin object. */
export type OneSignalApi = Pick<OneSignalPlugin, 'initialize' | 'login' | 'logout'> & {
  Notifications: Pick<OneSignalPlugin['Notifications'], 'addEventListener' | 'requestPermission'>;
  User: Pick<OneSignalPlugin['User'], 'addTags' | 'removeTags'> & {
    pushSubscription: Pick<OneSignalPlugin['User']['pushSubscription'], 'optIn' | 'optOut'>;
  };
};

/** The payload the app's handlers read: the notification's additional data, an object or null. */
function payloadOf(notification: { additionalData?: unknown } | undefined): PushPayload {
  let data = notification?.additionalData;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      data = null;
    }
  }
  return { additionalData: data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null };
}

/** `PushAdapter` on the plugin object. */
export function oneSignalPush(plugin: OneSignalApi): PushAdapter {
  return {
    async init(appId, handlers) {
      plugin.initialize(appId);
      plugin.Notifications.addEventListener('click', (event) => handlers.opened(payloadOf(event?.notification)));
      // The default is left alone, so that a notification that arrives in the
      // foreground is still put into the device's notification list.
      plugin.Notifications.addEventListener('foregroundWillDisplay', (event) =>
        handlers.received(payloadOf(event?.getNotification())),
      );
      // The first start asks for the permission; the set-up does not wait for the answer.
      plugin.Notifications.requestPermission(false).catch((error: unknown) => console.error('push permission', error));
    },
    async addTags(tags) {
      plugin.User.addTags({ ...tags });
    },
    async removeTags(keys) {
      plugin.User.removeTags([...keys]);
    },
    // This version of the plugin takes no identity token: the device logs in by the external id alone.
    async login(externalId, _token) {
      plugin.login(externalId);
    },
    async logout() {
      plugin.logout();
    },
    async optIn() {
      try {
        await plugin.Notifications.requestPermission(true);
      } finally {
        plugin.User.pushSubscription.optIn();
      }
    },
    async optOut() {
      plugin.User.pushSubscription.optOut();
    },
  };
}

/**
 * Loads the plugin and makes its adapter. The native shell has usually
 * installed the plugin object already (`window.plugins.OneSignal`); that one
 * is used, so that every listener is registered on the same object.
 */
export async function loadOneSignalPush(): Promise<PushAdapter> {
  const module = await import('onesignal-cordova-plugin');
  return oneSignalPush(window.plugins?.OneSignal ?? module.default);
}
