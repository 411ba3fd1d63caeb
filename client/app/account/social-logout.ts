/**
 * Signing out of the outside accounts a member may have used on this device:
 * Kakao, then Facebook, then Naver. Each sits behind its own small adapter;
 * a vendor whose SDK this build does not carry is a logged no-op, and a
 * failure of one is logged and the next runs.
 */
export interface SocialSignOut {
  readonly vendor: string;
  /** Signs out; false when the vendor's SDK is not present. */
  signOut(): Promise<boolean>;
}

type Vendors = {
  Kakao?: { isInitialized?: () => boolean; Auth?: { logout?: () => Promise<unknown> } };
  FB?: { logout?: (done: () => void) => void; getAuthResponse?: () => unknown };
  naver?: { LoginWithNaverId?: unknown };
};

const vendors = () => globalThis as unknown as Vendors;

export const kakaoSignOut: SocialSignOut = {
  vendor: 'Kakao',
  async signOut() {
    const kakao = vendors().Kakao;
    if (!kakao?.Auth?.logout || kakao.isInitialized?.() === false) return false;
    await kakao.Auth.logout();
    return true;
  },
};

export const facebookSignOut: SocialSignOut = {
  vendor: 'Facebook',
  async signOut() {
    const fb = vendors().FB;
    if (!fb?.logout || !fb.getAuthResponse?.()) return false;
    await new Promise<void>((resolve) => fb.logout!(() => resolve()));
    return true;
  },
};

export const naverSignOut: SocialSignOut = {
  vendor: 'Naver',
  async signOut() {
    // Naver's web log-in keeps its token in the page's storage under this key.
    if (!vendors().naver?.LoginWithNaverId) return false;
    localStorage.removeItem('com.naver.nid.access_token');
    return true;
  },
};

export const SOCIAL_SIGN_OUTS: readonly SocialSignOut[] = [kakaoSignOut, facebookSignOut, naverSignOut];

/** Runs every sign-out in order; none of them can stop the log-out. */
export async function doLogoutAll(list: readonly SocialSignOut[] = SOCIAL_SIGN_OUTS, log: Pick<Console, 'log' | 'error'> = console): Promise<void> {
  for (const adapter of list) {
    try {
      if (!(await adapter.signOut())) log.log(`${adapter.vendor} sign-out: not set up in this build`);
    } catch (error) {
      log.error(`${adapter.vendor} sign-out failed`, error);
    }
  }
}
