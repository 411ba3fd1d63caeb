import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import express, { type NextFunction, type Request, type Response } from 'express';
import type { Settings } from './config/settings.ts';
import { allowIndexScripts } from './security-headers.ts';
import { sharePages } from './share-page.ts';

const COMPRESSIBLE: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

interface Compressed { mtime: number; br: Buffer; gzip: Buffer; raw: Buffer }

/**
 * Text files of the built app, compressed once with brotli or gzip and kept in
 * memory; the build's file names carry content hashes, so they are cached long.
 */
function compressedStatic(dir: string) {
  const cache = new Map<string, Compressed>();
  return (req: Request, res: Response, next: NextFunction) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const type = COMPRESSIBLE[extname(req.path)];
    if (!type) return next();
    let path: string;
    try {
      path = decodeURIComponent(req.path);
    } catch {
      res.status(400).type('text/plain; charset=utf-8').send('잘못된 주소입니다.');
      return;
    }
    if (path.includes('\u0000')) return next();
    const file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) return next();
    const mtime = statSync(file).mtimeMs;
    let entry = cache.get(file);
    if (!entry || entry.mtime !== mtime) {
      const raw = readFileSync(file);
      entry = {
        mtime, raw,
        br: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        gzip: gzipSync(raw, { level: 9 }),
      };
      cache.set(file, entry);
    }
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : null;
    const body = encoding === 'br' ? entry.br : encoding === 'gzip' ? entry.gzip : entry.raw;
    res.setHeader('Content-Type', type);
    res.setHeader('Vary', 'Accept-Encoding');
    res.setHeader('Cache-Control', /-[A-Z0-9]{8,}\.(m?js|css)$/i.test(req.path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    if (encoding) res.setHeader('Content-Encoding', encoding);
    res.setHeader('Content-Length', String(body.length));
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}

/** Serves the built app at / (every unknown path falls back to its index page). */
export function mountWebApp(app: express.Express, settings?: Settings, dir = resolve('dist/client/browser')): void {
  const index = join(dir, 'index.html');
  const serve = compressedStatic(dir);
  app.use(allowIndexScripts(index));
  app.use(sharePages({ index, appName: settings?.appName ?? '올챙이', publicUrl: settings?.publicUrl }));
  app.use(serve);
  app.use(express.static(dir, { index: false, maxAge: '1h' }));
  app.get(/^\/(?!parse|dashboard|__doubles).*/, (req, res, next) => {
    if (!existsSync(index)) {
      res.status(503).type('text/plain; charset=utf-8').send('앱이 아직 빌드되지 않았습니다. npm start 로 시작해 주세요.');
      return;
    }
    // The index page goes through the compressed path as well.
    req.url = '/index.html';
    serve(req, res, next);
  });
}
