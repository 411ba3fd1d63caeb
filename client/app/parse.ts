import { signal } from '@angular/core';
import { AppConfig, Config } from '../config/config';
import { backend, type Backend } from './backend';

export type ParseSDK = Backend;
export type ParseObject = InstanceType<ParseSDK['Object']>;
export type ParseQuery = InstanceType<ParseSDK['Query']>;

/** A backend failure as the client reports it. */
export interface BackendError {
  code?: number;
  message?: string;
}

export const ERROR_MESSAGES: Readonly<Record<number, string>> = {
  101: '존재하지 않는 데이터입니다.',
  100: '서버와 통신장애가 발생하였습니다.<br>네트워크 상태를 확인하여 주세요.',
  209: '세션이 만료되었습니다. 다시 로그인하여 주십시오.',
};
export const DEFAULT_ERROR_MESSAGE = '에러가 발생하였습니다.<br>관리자에게 문의하여 주세요.';

/** The message shown for a backend failure. */
export function errorMessage(error: unknown): string {
  const { code, message } = (error ?? {}) as BackendError;
  if (typeof code === 'number' && Object.hasOwn(ERROR_MESSAGES, code)) return ERROR_MESSAGES[code];
  return message ? String(message) : DEFAULT_ERROR_MESSAGE;
}

/**
 * `AppService.parse`: the connection to the backend through the app's own
 * small backend client (`backend/`), which is part of the first download, so
 * the first screen's queries leave at once. The queries and saves of each
 * stored class are in `data/`.
 */
export class AppParse {
  /** Raised whenever the signed-in user may have changed, so that screens showing user state redraw. */
  readonly revision = signal(0);
  /** Runs 1000 ms after an expired session has signed the user out. */
  onSessionExpired: () => void = () => {};

  private sdkPromise?: Promise<ParseSDK>;
  private sdkLoaded?: ParseSDK;

  constructor(
    private readonly alertSingle: (message: string) => unknown,
    private readonly config: AppConfig = Config,
    private readonly loadSdk: () => Promise<ParseSDK> = async () => backend,
  ) {}

  get appId(): string {
    return this.config.PARSE_ID;
  }

  /** The backend client, started once with the app id and server address. */
  sdk(): Promise<ParseSDK> {
    this.sdkPromise ??= this.loadSdk().then((Parse) => {
      Parse.initialize(this.config.PARSE_ID, '');
      Parse.serverURL = this.config.API_ENDPOINT;
      this.sdkLoaded = Parse;
      this.touch();
      return Parse;
    });
    return this.sdkPromise;
  }

  /** The backend client when it has been loaded. */
  get loaded(): ParseSDK | undefined {
    return this.sdkLoaded;
  }

  touch(): void {
    this.revision.update((n) => n + 1);
  }

  async query(className: string): Promise<ParseQuery> {
    const Parse = await this.sdk();
    return new Parse.Query(className);
  }

  /**
   * A reference to a stored object, without reading it. An empty id is
   * refused: saving such a reference would make a new object.
   */
  async createObject(className: string, id: string): Promise<ParseObject> {
    if (!id) throw Object.assign(new Error(`${className} without an id`), { code: 101 });
    const Parse = await this.sdk();
    return Parse.Object.fromJSON({ className, objectId: id }) as ParseObject;
  }

  errorHandler(error: unknown): void {
    const code = (error as BackendError | undefined)?.code;
    console.error('backend error', code, error);
    this.alertSingle(errorMessage(error));
    if (code === 209) {
      const Parse = this.sdkLoaded;
      Parse?.User.logOut().catch(() => undefined).finally(() => this.touch());
      this.touch();
      setTimeout(() => this.onSessionExpired(), 1000);
    }
  }
}
