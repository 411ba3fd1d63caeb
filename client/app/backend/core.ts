/**
 * The connection every stored object, query and user of the backend client
 * shares: the application id, the server address, the device's installation
 * id and the requests themselves, in Parse Server's REST protocol.
 */

/** A failure as the backend answered it, or code 100 when no answer came. */
export class BackendError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

/** The device storage the client keeps its installation id and signed-in user in. */
export interface KeyStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Sent with every request, so that the server knows the client's protocol version. */
export const CLIENT_VERSION = 'js8.6.0';

function memoryStorage(): KeyStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

function deviceStorage(): KeyStorage {
  try {
    const storage = globalThis.localStorage;
    if (storage) return storage;
  } catch {
    // Storage that the browser refuses (private modes): kept in memory for this visit.
  }
  return memoryStorage();
}

/** A random version-4 UUID, also where `crypto.randomUUID` is missing (pages not served over https). */
export function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface RequestOptions {
  /** The session to act in; the signed-in user's when not given, none when null. */
  sessionToken?: string | null;
  /** Handed to the server's triggers as their context. */
  context?: Record<string, unknown>;
}

class Core {
  appId = '';
  serverURL = '';
  storage: KeyStorage = deviceStorage();
  fetcher: typeof fetch = (...args) => fetch(...args);
  /** The signed-in user's session, kept by the user module. */
  currentSessionToken: () => string | undefined = () => undefined;
  private installation?: string;

  /** Reads the device's installation id again at its next use (after the app id or the storage changed). */
  forgetInstallation(): void {
    this.installation = undefined;
  }

  /** Where the client keeps `name` on the device; the same keys as earlier versions of the app. */
  storageKey(name: string): string {
    return `Parse/${this.appId}/${name}`;
  }

  /** The device's installation id: made at the first start and kept from then on. */
  installationId(): string {
    if (this.installation) return this.installation;
    const key = this.storageKey('installationId');
    let id: string | null = null;
    try {
      id = this.storage.getItem(key);
    } catch {
      id = null;
    }
    if (!id) {
      id = randomId();
      try {
        this.storage.setItem(key, id);
      } catch {
        // Kept for this visit only.
      }
    }
    this.installation = id;
    return id;
  }

  /**
   * One request. Every request is a POST of plain text carrying the method
   * and the keys in its body, as browsers send it without asking the server
   * first (no preflight), also from the phone shells' own origin.
   */
  async request(method: Method, path: string, data: Record<string, unknown> = {}, options: RequestOptions = {}): Promise<any> {
    if (!this.serverURL) throw new BackendError(100, '서버 주소가 설정되지 않았습니다.');
    const body: Record<string, unknown> = { ...data };
    if (method !== 'POST') body['_method'] = method;
    body['_ApplicationId'] = this.appId;
    body['_ClientVersion'] = CLIENT_VERSION;
    body['_InstallationId'] = this.installationId();
    const token = options.sessionToken === undefined ? this.currentSessionToken() : options.sessionToken;
    if (token) body['_SessionToken'] = token;
    if (options.context) body['_context'] = options.context;

    let response: Response;
    try {
      response = await this.fetcher(`${this.serverURL.replace(/\/+$/, '')}/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new BackendError(100, '서버와 통신장애가 발생하였습니다. 네트워크 상태를 확인하여 주세요.');
    }
    const text = await response.text().catch(() => '');
    let answer: any;
    try {
      answer = text ? JSON.parse(text) : {};
    } catch {
      answer = undefined;
    }
    if (response.ok && answer !== undefined) return answer;
    if (answer && typeof answer === 'object' && typeof answer.code === 'number') {
      throw new BackendError(answer.code, String(answer.error ?? ''));
    }
    // No readable answer: a proxy's error page, a server that stopped halfway.
    throw new BackendError(response.status >= 500 || response.status === 0 ? 100 : 107, `서버의 응답을 읽을 수 없습니다. (${response.status})`);
  }
}

/** The one connection of the app. */
export const core = new Core();
