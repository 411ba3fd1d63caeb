/**
 * The app's backend client: stored objects, queries, users and sessions,
 * files and server functions, spoken in Parse Server's REST protocol. It
 * keeps the signed-in user and the installation id under the same device
 * keys as the Parse JavaScript SDK, so an updated app keeps its user signed in.
 */
import { core, type RequestOptions } from './core';
import { encode } from './encoding';
import { BackendFile } from './file';
import { BackendObject, isObject } from './object';
import { BackendQuery } from './query';
import { BackendUser } from './user';

export { BackendError } from './core';
export { BackendFile, BackendObject, BackendQuery, BackendUser };

export const backend = {
  /** Sets the application id; the app has no client key. */
  initialize(appId: string, _javascriptKey?: string): void {
    core.appId = appId;
    core.forgetInstallation();
    BackendUser.reload();
  },
  get serverURL(): string {
    return core.serverURL;
  },
  set serverURL(url: string) {
    core.serverURL = url;
  },
  Object: BackendObject,
  Query: BackendQuery,
  User: BackendUser,
  File: BackendFile,
  Cloud: {
    /** Runs a server function and gives its result as the backend encoded it. */
    async run(name: string, params: Record<string, unknown> = {}, options: RequestOptions = {}): Promise<unknown> {
      const answer = await core.request('POST', `functions/${encodeURIComponent(name)}`, encode(params, isObject) as Record<string, unknown>, options);
      return answer?.result;
    },
  },
  /** The connection itself, for the device's storage and the requests (tests set their own). */
  core,
};

export type Backend = typeof backend;
