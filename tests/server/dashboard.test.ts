import { describe, expect, inject, it } from 'vitest';

const backend = inject('backend');

/** A browser-like session against the dashboard: cookies and the CSRF token of the login page. */
async function dashboardSession() {
  let cookie = '';
  const remember = (res: Response) => {
    const set = res.headers.getSetCookie().map((c) => c.split(';')[0]);
    if (set.length) cookie = [...new Map([...cookie.split('; ').filter(Boolean), ...set].map((c) => [c.split('=')[0], c])).values()].join('; ');
  };
  const page = await fetch(`${backend.url}/dashboard/login`);
  remember(page);
  const csrf = (await page.text()).match(/<script id="csrf" type="application\/json">"([^"]+)"/)?.[1] ?? '';
  const login = async (username: string, password: string) => {
    const res = await fetch(`${backend.url}/dashboard/login`, {
      method: 'POST', redirect: 'manual', headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username, password, _csrf: csrf }),
    });
    remember(res);
    return res.headers.get('location');
  };
  const config = () => fetch(`${backend.url}/dashboard/parse-dashboard-config.json`, { headers: { cookie } });
  return { login, config };
}

describe('operator dashboard', () => {
  it('hands out the app configuration only after a login with the configured password', async () => {
    const session = await dashboardSession();
    expect((await session.config()).status).toBe(401);
    expect(await session.login('admin', 'wrong-password')).toBe('/dashboard/login');
    expect(await session.login('admin', backend.dashboardPassword)).toBe('/dashboard/apps');
    const config = await (await session.config()).json();
    expect(config.apps[0]).toMatchObject({ appId: 'tadpoly', masterKey: backend.masterKey });
  });
});
