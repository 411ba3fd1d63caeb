import { describe, expect, it } from 'vitest';
import { doLogoutAll, type SocialSignOut } from './social-logout';

describe('signing out of the outside accounts', () => {
  it('runs Kakao, Facebook and Naver in order; a failure or a missing SDK does not stop the next', async () => {
    const ran: string[] = [];
    const logged: string[] = [];
    const adapter = (vendor: string, outcome: 'ok' | 'absent' | 'fails'): SocialSignOut => ({
      vendor,
      async signOut() {
        ran.push(vendor);
        if (outcome === 'fails') throw new Error('vendor down');
        return outcome === 'ok';
      },
    });
    await doLogoutAll([adapter('Kakao', 'fails'), adapter('Facebook', 'absent'), adapter('Naver', 'ok')], {
      log: (m: string) => logged.push(`log ${m}`),
      error: (m: string) => logged.push(`error ${m}`),
    });
    expect(ran).toEqual(['Kakao', 'Facebook', 'Naver']);
    expect(logged).toEqual(['error Kakao sign-out failed', 'log Facebook sign-out: not set up in this build']);
  });

  it('is a logged no-op for every vendor in a build without their SDKs', async () => {
    const logged: string[] = [];
    await doLogoutAll(undefined, { log: (m: string) => logged.push(m), error: (m: string) => logged.push(m) });
    expect(logged).toEqual([
      'Kakao sign-out: not set up in this build',
      'Facebook sign-out: not set up in this build',
      'Naver sign-out: not set up in this build',
    ]);
  });
});
