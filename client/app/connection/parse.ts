import { AppConfig, Config } from '../../config/config';
import { backend, type Backend, type BackendObject, type BackendQuery } from '../backend';
import { AppCtrl } from '../dialogs/ctrl';
import { errorMessage, type BackendError } from './errors';
import { inject, Injectable, signal } from '@angular/core';

/**
 * `AppService.parse`: the connection to the backend through the app's own
 * small backend client (`backend/`), which is part of the first download, so
 * the first screen's queries leave at once. The queries and saves of each
 * stored class are in `data/`.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    const ctrl = inject(AppCtrl);
    return new AppParse((message) => ctrl.alertSingle(message));
  },
})
export class AppParse {
  /** Raised whenever the signed-in user may have changed, so that screens showing user state redraw. */
  readonly revision = signal(0);
  /**
   * Whether the screens show answers kept on the device because the network
   * is gone: set when the device goes offline or the data layer answers from
   * the device, cleared by the next answer of the server or when the device
   * is back online.
   */
  readonly offline = signal(false);
  private readonly expiredListeners: (() => void)[] = [];

  private started?: Promise<Backend>;
  private ready?: Backend;

  constructor(
    private readonly alertSingle: (message: string) => unknown,
    private readonly config: AppConfig = Config,
    /** Gives the backend client to start; a test may hold it back. */
    private readonly loadBackend: () => Promise<Backend> = async () => backend,
  ) {
    globalThis.addEventListener?.('offline', () => this.offline.set(true));
    globalThis.addEventListener?.('online', () => this.offline.set(false));
  }

  get appId(): string {
    return this.config.PARSE_ID;
  }

  /** The backend client, started once with the app id and server address. */
  backend(): Promise<Backend> {
    this.started ??= this.loadBackend().then((client) => {
      client.initialize(this.config.PARSE_ID, '');
      client.serverURL = this.config.API_ENDPOINT;
      this.ready = client;
      this.touch();
      return client;
    });
    return this.started;
  }

  /** The backend client once it has started. */
  get loaded(): Backend | undefined {
    return this.ready;
  }

  touch(): void {
    this.revision.update((n) => n + 1);
  }

  /** Calls `listener` 1000 ms after an expired session has signed the user out. */
  onSessionExpired(listener: () => void): void {
    this.expiredListeners.push(listener);
  }

  async query(className: string): Promise<BackendQuery> {
    const client = await this.backend();
    return new client.Query(className);
  }

  /**
   * A reference to a stored object, without reading it. An empty id is
   * refused: saving such a reference would make a new object.
   */
  async createObject(className: string, id: string): Promise<BackendObject> {
    if (!id) throw Object.assign(new Error(`${className} without an id`), { code: 101 });
    const client = await this.backend();
    return client.Object.fromJSON({ className, objectId: id }) as BackendObject;
  }

  /**
   * A read failed that the screen can do without (a list, its comments, the
   * settings, the user's refresh): without a network the quiet offline line
   * says so instead of the alert; any other failure alerts as usual. Actions
   * that need the server report through `errorHandler`.
   */
  readFailed(error: unknown): void {
    if ((error as BackendError | undefined)?.code !== 100) return this.errorHandler(error);
    console.warn('read without a network', error);
    this.offline.set(true);
  }

  errorHandler(error: unknown): void {
    const code = (error as BackendError | undefined)?.code;
    console.error('backend error', code, error);
    this.alertSingle(errorMessage(error));
    if (code === 209) {
      this.ready?.User.logOut().catch(() => undefined).finally(() => this.touch());
      this.touch();
      setTimeout(() => {
        for (const listener of this.expiredListeners) listener();
      }, 1000);
    }
  }
}
