import { existsSync, statSync, type Stats } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import express, { type NextFunction, type Request, type Response } from 'express';
import type { Settings } from '../config/settings.ts';
import { acceptedEncodings, type Encoding } from './compression.ts';
import { allowIndexScripts } from './security-headers.ts';
import { sharePages } from './share-page.ts';

const TEXT_TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

/** The build's compressed copies of each text file, under the same path in their own folder (scripts/build-client.mjs). */
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

const YEAR = 'public, max-age=31536000, immutable';

/** The build's own scripts and styles carry a content hash in their names (main-KFXYEG5M.js, chunk--sNTtis_.js): they never change. */
const isHashed = (path: string) => /^\/[^/]+-[A-Za-z0-9_-]{8}\.(m?js|css)$/.test(path);

/** An address of a file: its last part has a dot (main-X.js, logo.png), or a part starts with one (/.well-known/…). */
const FILE_PATH = /\.[^/]*$|\/\./;

function fileStats(path: string): Stats | null {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/**
 * Text files of the built app, sent from disk: the build's brotli or gzip copy
 * when the client takes it and the copy is as new as the file, otherwise the
 * file itself. Nothing is compressed here, on a request's way.
 */
function precompressedStatic(dir: string, compressedDir: string) {
  return (req: Request, res: Response, next: NextFunction) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const type = TEXT_TYPES[extname(req.path)];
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
    const stats = file.startsWith(dir + sep) ? fileStats(file) : null;
    if (!stats) return next();
    let sent = file;
    let encoding: Encoding | null = null;
    const copies = join(compressedDir, file.slice(dir.length));
    for (const candidate of acceptedEncodings(req.headers['accept-encoding'])) {
      const copy = fileStats(copies + SUFFIX[candidate]);
      if (copy && copy.mtimeMs >= stats.mtimeMs) {
        sent = copies + SUFFIX[candidate];
        encoding = candidate;
        break;
      }
    }
    res.setHeader('Content-Type', type);
    res.setHeader('Vary', 'Accept-Encoding');
    res.setHeader('Cache-Control', isHashed(req.path) ? YEAR : 'no-cache');
    if (encoding) res.setHeader('Content-Encoding', encoding);
    res.sendFile(sent, { cacheControl: false, lastModified: true, etag: true, dotfiles: 'allow', acceptRanges: !encoding }, (err) => {
      if (err && !res.headersSent) next(err);
    });
  };
}

/**
 * Serves the built app at / (every unknown path that names no file falls back to its index page),
 * with the compressed copies that the build left in `compressedDir`.
 */
export function mountWebApp(app: express.Express, settings?: Settings, dir = resolve('dist/client/browser'), compressedDir = join(dir, '..', 'compressed')): void {
  const index = join(dir, 'index.html');
  const serve = precompressedStatic(dir, compressedDir);
  app.use(allowIndexScripts(index));
  // A shared item's link and the install page: the index page with the web-share record filled in.
  app.use(sharePages({ index, appName: settings?.appName ?? '올챙이', publicUrl: settings?.publicUrl }));
  app.use(serve);
  app.use(express.static(dir, {
    index: false, maxAge: '1h',
    setHeaders: (res, file) => { if (isHashed(file.slice(dir.length))) res.setHeader('Cache-Control', YEAR); },
  }));
  app.get(/^\/(?!parse|dashboard|__doubles).*/, (req, res, next) => {
    // A file the build does not have (a script of an older build, a mistyped
    // picture, a dot-folder) is missing, not a screen: none of the app's own
    // addresses has a dot in it (/view/<id>, /install, /community).
    if (FILE_PATH.test(req.path)) {
      res.status(404).type('text/plain; charset=utf-8').set('Cache-Control', 'no-cache').send('찾을 수 없는 파일입니다.');
      return;
    }
    if (!existsSync(index)) {
      res.status(503).type('text/plain; charset=utf-8').send('앱이 아직 빌드되지 않았습니다. npm start 로 시작해 주세요.');
      return;
    }
    // The index page goes through the precompressed path as well.
    req.url = '/index.html';
    serve(req, res, next);
  });
}
