// The credentials of a request to the Parse API, read exactly as Parse Server
// reads them (its handleParseAuth and handleParseHeaders middlewares), so that
// every check in front of Parse sees the key and session that Parse will act
// on, whichever way they were sent:
// - headers: X-Parse-Application-Id, X-Parse-Master-Key, X-Parse-Session-Token
//   (and X-Parse-Maintenance-Key, which this server does not configure);
// - `Authorization: Basic base64(appId:key)` or `appId:javascript-key=...`,
//   read when the app id is this app's; its key takes the place of the header's;
// - body fields (JSON, text/plain or a form), read only when no header or Basic
//   credential names this app: `_ApplicationId`, then `_MasterKey` and
//   `_SessionToken` in place of the headers';
// - the query string carries none (Parse reads no credential from it).
// The master key header is checked on its own first: when it is the master or
// the read-only key, that is the request's standing whatever else it carries.
import type { NextFunction, Request, Response } from 'express';

/** The fields in which the JavaScript SDK (the app's client works alike) sends its credentials with a body. */
export const BODY_CREDENTIAL_FIELDS = [
  '_ApplicationId', '_JavaScriptKey', '_ClientVersion', '_InstallationId', '_SessionToken', '_MasterKey', '_RevocableSession', '_context',
] as const;

export interface AppKeys { appId: string; masterKey: string; readOnlyMasterKey: string }

/** What a request is to Parse: the operator's key, the read-only key, or neither. */
export type Standing = 'master' | 'read-only' | 'none';

export interface Credentials {
  /** This app's id when Parse takes the request for it; undefined when Parse refuses the request. */
  appId: string | undefined;
  standing: Standing;
  /** The session Parse reads (none on /login, where it drops it). */
  sessionToken: string | undefined;
  /** Some key is sent, right or wrong, in a header, a Basic header that Parse reads or a body field. */
  presentsKey: boolean;
  /** The request carries an Authorization: Basic header that Parse reads. */
  basic: boolean;
}

export type CredentialReader = (req: Request) => Credentials;

type Fields = Record<string, unknown>;
const fields = (value: unknown): Fields | undefined =>
  (value && typeof value === 'object' && !Array.isArray(value) && !Buffer.isBuffer(value) ? value as Fields : undefined);

/** Parse's reading of an Authorization header (its httpAuth): only "Basic " and exactly one colon count. */
export function basicCredentials(header: string | undefined): { appId?: string; masterKey?: string; javascriptKey?: string } {
  if (!header || header.toLowerCase().indexOf('basic ') !== 0) return {};
  const parts = Buffer.from(header.substring('basic '.length), 'base64').toString().split(':');
  if (parts.length !== 2) return {};
  const [appId, key] = parts;
  return key.indexOf('javascript-key=') === 0 ? { appId, javascriptKey: key.substring('javascript-key='.length) } : { appId, masterKey: key };
}

export function credentialReader(keys: AppKeys): CredentialReader {
  const standingOf = (key: string | undefined): Standing => {
    if (!key) return 'none';
    if (key === keys.masterKey) return 'master';
    return key === keys.readOnlyMasterKey ? 'read-only' : 'none';
  };
  return (req) => {
    const headerKey = req.get('X-Parse-Master-Key') || undefined;
    let appId = req.get('X-Parse-Application-Id');
    let masterKey = req.get('X-Parse-Master-Key');
    let sessionToken = req.get('X-Parse-Session-Token');
    const basic = basicCredentials(req.get('Authorization'));
    const basicRead = basic.appId === keys.appId;
    if (basicRead) {
      appId = basic.appId;
      masterKey = basic.masterKey || masterKey;
    }
    const body = fields(req.body);
    if (appId !== keys.appId) {
      appId = undefined;
      // Parse takes the body's app id only with no key elsewhere, or the master key itself.
      if (body && body._ApplicationId === keys.appId && (!masterKey || masterKey === keys.masterKey)) {
        appId = keys.appId;
        if (body._SessionToken) sessionToken = typeof body._SessionToken === 'string' ? body._SessionToken : undefined;
        if (body._MasterKey) masterKey = typeof body._MasterKey === 'string' ? body._MasterKey : undefined;
      }
    }
    const first = standingOf(headerKey);
    const standing = first !== 'none' ? first : appId ? standingOf(masterKey) : 'none';
    const onLogin = /^\/login\/?$/i.test(req.path);
    return {
      appId,
      standing,
      sessionToken: onLogin ? undefined : sessionToken || undefined,
      presentsKey: !!headerKey || !!req.get('X-Parse-Maintenance-Key') || (basicRead && !!basic.masterKey) || body?._MasterKey !== undefined,
      basic: basicRead,
    };
  };
}

/**
 * Neither the app nor the dashboard sends Basic authorization, and with it a
 * key would reach Parse in a third way: a Basic header that Parse would read
 * is refused in front of the API. (One naming another app id, such as a
 * password of a proxy in front of the site, is left alone, as Parse does.)
 */
export function refuseUnusedCarriers(credentials: CredentialReader) {
  return (req: Request, res: Response, next: NextFunction): void => {
    if (!credentials(req).basic) return next();
    res.status(400).set('Cache-Control', 'no-store').json({ code: 119, error: '지원하지 않는 인증 방식입니다. (Authorization: Basic)' });
  };
}
