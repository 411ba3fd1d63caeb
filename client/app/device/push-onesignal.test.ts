import { describe, expect, it, vi } from 'vitest';
import type { PushAdapter, PushPayload } from './push';
import { type OneSignalApi, oneSignalPush } from './push-onesignal';

type Listener = (event: unknown) => void;

/** The plugin object as the adapter sees it: every call is written down, in order. */
function fakePlugin(options: { permission?: () => Promise<boolean> } = {}) {
  const calls: unknown[][] = [];
  const listeners = new Map<string, Listener>();
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const plugin = {
    initialize: record('initialize'),
    login: record('login'),
    logout: record('logout'),
    Notifications: {
      addEventListener: (event: string, listener: Listener) => {
        calls.push(['Notifications.addEventListener', event]);
        listeners.set(event, listener);
      },
      requestPermission: (fallbackToSettings?: boolean) => {
        calls.push(['Notifications.requestPermission', fallbackToSettings]);
        return options.permission ? options.permission() : Promise.resolve(true);
      },
    },
    User: {
      addTags: record('User.addTags'),
      removeTags: record('User.removeTags'),
      pushSubscription: { optIn: record('pushSubscription.optIn'), optOut: record('pushSubscription.optOut') },
    },
  };
  return { plugin: plugin as unknown as OneSignalApi, calls, listeners };
}

const handlers = () => ({ received: vi.fn<(p: PushPayload) => void>(), opened: vi.fn<(p: PushPayload) => void>() });

describe('oneSignalPush: each adapter call and what it asks of the plugin', () => {
  const tags = { username: 'mom@example.com', userId: 'u1', isPush: 'true', userType: 'user' };
  it.each<[string, (push: PushAdapter) => Promise<void>, unknown[][]]>([
    [
      'init',
      (push) => push.init('os-app-id', handlers()),
      [
        ['initialize', 'os-app-id'],
        ['Notifications.addEventListener', 'click'],
        ['Notifications.addEventListener', 'foregroundWillDisplay'],
        ['Notifications.requestPermission', false],
      ],
    ],
    ['addTags', (push) => push.addTags(tags), [['User.addTags', tags]]],
    ['removeTags', (push) => push.removeTags(['username', 'userId', 'isPush', 'userType']), [['User.removeTags', ['username', 'userId', 'isPush', 'userType']]]],
    ['login', (push) => push.login('u1', 'signed-token'), [['login', 'u1']]],
    ['logout', (push) => push.logout(), [['logout']]],
    ['optIn', (push) => push.optIn(), [['Notifications.requestPermission', true], ['pushSubscription.optIn']]],
    ['optOut', (push) => push.optOut(), [['pushSubscription.optOut']]],
  ])('%s', async (_name, run, expected) => {
    const { plugin, calls } = fakePlugin();
    await run(oneSignalPush(plugin));
    expect(calls).toEqual(expected);
  });

  it('gives the plugin copies of the tags and keys, which it may change, not the callers own', async () => {
    const { plugin } = fakePlugin();
    const mutate = (value: unknown) => {
      if (Array.isArray(value)) value.length = 0;
      else Object.assign(value as object, { username: 'changed' });
    };
    (plugin.User as { addTags: (t: object) => void }).addTags = mutate;
    (plugin.User as { removeTags: (k: string[]) => void }).removeTags = mutate;
    const tags = { username: 'a' };
    const keys = ['username'];
    const push = oneSignalPush(plugin);
    await push.addTags(tags);
    await push.removeTags(keys);
    expect(tags).toEqual({ username: 'a' });
    expect(keys).toEqual(['username']);
  });

  it('opts in even when the permission request fails, and reports the failure', async () => {
    const { plugin, calls } = fakePlugin({ permission: () => Promise.reject(new Error('denied')) });
    await expect(oneSignalPush(plugin).optIn()).rejects.toThrow('denied');
    expect(calls.at(-1)).toEqual(['pushSubscription.optIn']);
  });

  it('ends the set-up without waiting for the permission answer, and a refused prompt only reaches the console', async () => {
    let answer: (granted: boolean) => void = () => undefined;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const pending = fakePlugin({ permission: () => new Promise((resolve) => (answer = resolve)) });
    await oneSignalPush(pending.plugin).init('id', handlers());
    answer(false);

    const refused = fakePlugin({ permission: () => Promise.reject(new Error('no prompt')) });
    await oneSignalPush(refused.plugin).init('id', handlers());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(error).toHaveBeenCalledWith('push permission', expect.any(Error));
    error.mockRestore();
  });

  it('lets a failing plugin call reject, so the caller can guard it', async () => {
    const { plugin } = fakePlugin();
    plugin.logout = () => {
      throw new Error('cordova is not defined');
    };
    await expect(oneSignalPush(plugin).logout()).rejects.toThrow('cordova is not defined');
  });
});

describe('oneSignalPush: notifications reaching the app', () => {
  async function started() {
    const fake = fakePlugin();
    const h = handlers();
    await oneSignalPush(fake.plugin).init('id', h);
    return { ...fake, h };
  }

  it.each<[string, unknown, PushPayload]>([
    ['an item notification', { page: 'board', pushId: 'b1' }, { additionalData: { page: 'board', pushId: 'b1' } }],
    ['an inquiry answer', { page: 'qna', pushId: 'q1' }, { additionalData: { page: 'qna', pushId: 'q1' } }],
    ['additional data sent as JSON text', '{"page":"board","pushId":"b2"}', { additionalData: { page: 'board', pushId: 'b2' } }],
    ['no additional data', undefined, { additionalData: null }],
    ['text that is no JSON', 'board', { additionalData: null }],
    ['a list', ['board'], { additionalData: null }],
  ])('a tap on %s is `opened` with its additional data', async (_name, additionalData, payload) => {
    const { listeners, h } = await started();
    listeners.get('click')?.({ result: {}, notification: { notificationId: 'n1', body: '본문', additionalData } });
    expect(h.opened).toHaveBeenCalledExactlyOnceWith(payload);
    expect(h.received).not.toHaveBeenCalled();
  });

  it('a notification arriving in the foreground is `received` and still shown', async () => {
    const { listeners, h } = await started();
    const notification = { notificationId: 'n2', body: '본문', additionalData: { page: 'board', pushId: 'b1' }, display: vi.fn() };
    const event = { getNotification: () => notification, preventDefault: vi.fn() };
    listeners.get('foregroundWillDisplay')?.(event);
    expect(h.received).toHaveBeenCalledExactlyOnceWith({ additionalData: { page: 'board', pushId: 'b1' } });
    expect(h.opened).not.toHaveBeenCalled();
    // Not prevented: the plugin puts it into the notification list itself.
    expect(event.preventDefault).not.toHaveBeenCalled();
  });
});

describe('oneSignalPush on the real plugin, over a fake Cordova bridge', () => {
  it('sends the native actions the plugin defines, and a native tap reaches `opened`', async () => {
    const exec: [string, unknown[] | undefined, (value: unknown) => void][] = [];
    (window as unknown as { cordova: unknown }).cordova = {
      exec: (success: (value: unknown) => void, _failure: unknown, service: string, action: string, args?: unknown[]) => {
        expect(service).toBe('OneSignalPush');
        exec.push([action, args, success]);
        if (action === 'requestPermission') success(true);
      },
    };
    const { default: plugin } = await import('onesignal-cordova-plugin');
    const push = oneSignalPush(plugin);
    const h = handlers();
    await push.init('os-app-id', h);
    await push.login('u1', 'token');
    await push.addTags({ isPush: 'false' });
    await push.optOut();
    expect(exec.map(([action, args]) => [action, args])).toEqual([
      ['init', ['os-app-id']],
      ['addNotificationClickListener', []],
      ['addForegroundLifecycleListener', []],
      ['requestPermission', [false]],
      ['login', ['u1']],
      ['addTags', [{ isPush: 'false' }]],
      ['optOutPushSubscription', undefined],
    ]);
    const tap = exec.find(([action]) => action === 'addNotificationClickListener')![2];
    tap({ result: {}, notification: { notificationId: 'n1', body: '본문', additionalData: { page: 'qna', pushId: 'q1' } } });
    expect(h.opened).toHaveBeenCalledExactlyOnceWith({ additionalData: { page: 'qna', pushId: 'q1' } });

    // Shown in the foreground: the plugin lets the device display it.
    const arrive = exec.find(([action]) => action === 'addForegroundLifecycleListener')![2];
    arrive({ notificationId: 'n2', body: '본문', additionalData: { page: 'board', pushId: 'b1' } });
    expect(h.received).toHaveBeenCalledExactlyOnceWith({ additionalData: { page: 'board', pushId: 'b1' } });
    expect(exec.at(-1)?.slice(0, 2)).toEqual(['proceedWithWillDisplay', ['n2']]);
    delete (window as unknown as { cordova?: unknown }).cordova;
  });
});
