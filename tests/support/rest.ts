import { request } from 'node:http';

export interface RestTarget { parseUrl: string; appId: string; masterKey: string }

export interface RestResult<T = any> { status: number; body: T }

export interface CallOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  body?: unknown;
  session?: string;
  master?: boolean;
  /** Local address to send from: rate limits exempt 127.0.0.1 itself. */
  from?: string;
  /** Further request headers, e.g. X-Parse-Cloud-Context. */
  headers?: Record<string, string>;
}

export interface SendOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as it is: the caller sets its Content-Type. */
  body?: Buffer | string;
  session?: string;
  master?: boolean;
  from?: string;
  /** A connection of its own, closed after the answer, instead of a kept-alive one. */
  fresh?: boolean;
}

/** One HTTP request to the Parse API; the answer's body is parsed when it is JSON. */
export function send<T = any>(target: RestTarget, path: string, options: SendOptions = {}): Promise<RestResult<T>> {
  const url = new URL(target.parseUrl + path);
  const data = options.body === undefined ? undefined : Buffer.from(options.body);
  const headers: Record<string, string> = { 'X-Parse-Application-Id': target.appId, ...(options.fresh ? { Connection: 'close' } : {}), ...options.headers };
  if (data) headers['Content-Length'] = String(data.length);
  if (options.session) headers['X-Parse-Session-Token'] = options.session;
  if (options.master) headers['X-Parse-Master-Key'] = target.masterKey;
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1', port: url.port, path: url.pathname + url.search, method: options.method ?? 'GET', headers,
      localAddress: options.from, ...(options.fresh ? { agent: false } : {}),
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown = text;
        try { body = JSON.parse(text); } catch { /* not JSON */ }
        resolve({ status: res.statusCode ?? 0, body: body as T });
      });
    });
    req.on('error', reject);
    req.end(data);
  });
}

/** A plain REST call to the Parse API with a JSON body, as any client could make it. */
export function call<T = any>(target: RestTarget, path: string, options: CallOptions = {}): Promise<RestResult<T>> {
  const { body, ...rest } = options;
  const json = body === undefined ? {} : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json', ...options.headers } };
  return send<T>(target, path, { ...rest, ...json });
}

/** The query string of a REST find. */
export function where(w: object, extra: Record<string, string | number> = {}): string {
  const params = new URLSearchParams({ where: JSON.stringify(w) });
  for (const [k, v] of Object.entries(extra)) params.set(k, String(v));
  return '?' + params.toString();
}

export const fn = (target: RestTarget, name: string, params: object, options: CallOptions = {}) =>
  call(target, `/functions/${name}`, { ...options, method: 'POST', body: params });
