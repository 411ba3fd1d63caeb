import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { NextFunction, Request, Response } from 'express';
import type { Settings } from '../config/settings.ts';

// Response headers of every surface: the app at /, the API at /parse and the
// operator dashboard at /dashboard. Each gets a content security policy of its
// own; all of them get nosniff, a referrer policy, same-origin framing only, and
// no X-Powered-By (Parse's and the dashboard's own Express apps add one).

type Directives = Record<string, string[]>;

const CSP = 'Content-Security-Policy';

/** Video players the item screen embeds. */
export const VIDEO_FRAME_HOSTS = [
  'https://www.youtube.com', 'https://www.youtube-nocookie.com', 'https://tv.naver.com', 'https://serviceapi.nmv.naver.com',
];
/** Google Maps: its loader and the scripts, styles and fonts it pulls in. */
const MAPS_SCRIPT_HOSTS = ['https://maps.googleapis.com', 'https://maps.gstatic.com'];
const GOOGLE_FONTS_CSS = 'https://fonts.googleapis.com';
const GOOGLE_FONTS = 'https://fonts.gstatic.com';
/** Google Analytics 4: the page tag and where it reports. */
const ANALYTICS_SCRIPT_HOSTS = ['https://www.googletagmanager.com'];
const ANALYTICS_CONNECT_HOSTS = [
  'https://www.googletagmanager.com', 'https://www.google-analytics.com', 'https://*.google-analytics.com', 'https://*.analytics.google.com',
];
/** The road-name address search the sign-up and profile screens call. */
const ADDRESS_SEARCH_HOST = 'https://business.juso.go.kr';

function origin(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function serialize(directives: Directives): string {
  return Object.entries(directives).map(([name, values]) => [name, ...new Set(values)].join(' ')).join('; ');
}

/** The server's own public origin (file addresses, the API of a released build) and the S3 base for files read from there. */
function ownOrigins(settings: Settings): string[] {
  const origins = [origin(settings.publicUrl)];
  if (settings.files.provider === 's3' && settings.files.s3.baseUrl) origins.push(origin(settings.files.s3.baseUrl));
  return origins.filter((o): o is string => !!o);
}

/** The app: its own scripts, images from anywhere on the web (the operator links them), and the video players. */
export function appPolicy(settings: Settings): string {
  const own = ownOrigins(settings);
  return serialize({
    'default-src': ["'self'"],
    'script-src': ["'self'", ...MAPS_SCRIPT_HOSTS, ...ANALYTICS_SCRIPT_HOSTS],
    // Angular and Ionic write component styles into style elements and attributes.
    'style-src': ["'self'", "'unsafe-inline'", GOOGLE_FONTS_CSS],
    'img-src': ["'self'", ...own, 'data:', 'blob:', 'http:', 'https:'],
    'font-src': ["'self'", 'data:', GOOGLE_FONTS],
    'connect-src': ["'self'", ...own, ADDRESS_SEARCH_HOST, ...MAPS_SCRIPT_HOSTS, ...ANALYTICS_CONNECT_HOSTS],
    'media-src': ["'self'", ...own, 'blob:'],
    'frame-src': VIDEO_FRAME_HOSTS,
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  });
}

/** The API answers JSON and files; its few pages (password reset) run only their own inline scripts. */
export function apiPolicy(settings: Settings, pageScripts: string[]): string {
  return serialize({
    'default-src': ["'none'"],
    'script-src': pageScripts.length ? pageScripts : ["'none'"],
    'style-src': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'form-action': ["'self'", ...ownOrigins(settings)],
    'base-uri': ["'none'"],
    'frame-ancestors': ["'self'"],
  });
}

/**
 * The dashboard: its bundles build functions from text (the API console) and
 * its pages carry small inline scripts, allowed by their hashes.
 */
export function dashboardPolicy(settings: Settings, inlineScripts: string[] = []): string {
  return serialize({
    'default-src': ["'self'"],
    'script-src': ["'self'", "'unsafe-eval'", ...inlineScripts],
    'style-src': ["'self'", "'unsafe-inline'", GOOGLE_FONTS_CSS],
    'font-src': ["'self'", 'data:', GOOGLE_FONTS],
    'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
    'connect-src': ["'self'", ...ownOrigins(settings)],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  });
}

/** CSP source expressions for the inline scripts of a page (data blocks such as JSON are not scripts). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1]?.toLowerCase();
    if (type && !['module', 'text/javascript', 'application/javascript'].includes(type)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...new Set(hashes)];
}

const PAGES_DIR = fileURLToPath(new URL('../pages', import.meta.url));

function pageScriptHashes(): string[] {
  if (!existsSync(PAGES_DIR)) return [];
  return [...new Set(readdirSync(PAGES_DIR).filter((f) => f.endsWith('.html'))
    .flatMap((f) => inlineScriptHashes(readFileSync(join(PAGES_DIR, f), 'utf8'))))];
}

function under(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(prefix + '/');
}

/** Keeps X-Powered-By off a response, whichever Express app set it on the way. */
function withoutPoweredBy(res: Response): void {
  const writeHead = res.writeHead;
  res.writeHead = function (this: Response, ...args: unknown[]) {
    this.removeHeader('X-Powered-By');
    return (writeHead as (...a: unknown[]) => Response).apply(this, args);
  } as typeof res.writeHead;
}

/** The dashboard's HTML pages get a policy with the hashes of their own inline scripts. */
function hashInlineScriptsOnSend(res: Response, settings: Settings): void {
  const send = res.send;
  res.send = function (this: Response, body?: unknown) {
    if (typeof body === 'string' && /<script/i.test(body) && !this.headersSent) {
      this.setHeader(CSP, dashboardPolicy(settings, inlineScriptHashes(body)));
    }
    return send.call(this, body);
  } as typeof res.send;
}

export function securityHeaders(settings: Settings) {
  const app = appPolicy(settings);
  const api = apiPolicy(settings, pageScriptHashes());
  const dashboard = dashboardPolicy(settings);
  return (req: Request, res: Response, next: NextFunction) => {
    withoutPoweredBy(res);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
    res.setHeader('X-Frame-Options', 'SAMEORIGIN');
    const path = req.path.toLowerCase();
    if (under(path, '/parse')) {
      res.setHeader(CSP, api);
    } else if (under(path, '/dashboard')) {
      res.setHeader(CSP, dashboard);
      hashInlineScriptsOnSend(res, settings);
    } else {
      res.setHeader(CSP, app);
    }
    next();
  };
}

/**
 * Adds the hashes of the built index page's inline scripts (the build's style
 * loader) to the app's policy; read again whenever the build changes.
 */
export function allowIndexScripts(indexFile: string) {
  let cached: { mtime: number; hashes: string[] } | null = null;
  const hashes = (): string[] => {
    if (!existsSync(indexFile)) return [];
    const mtime = statSync(indexFile).mtimeMs;
    if (cached?.mtime !== mtime) cached = { mtime, hashes: inlineScriptHashes(readFileSync(indexFile, 'utf8')) };
    return cached.hashes;
  };
  return (_req: Request, res: Response, next: NextFunction) => {
    const policy = res.getHeader(CSP);
    const extra = hashes();
    if (typeof policy === 'string' && extra.length) {
      res.setHeader(CSP, policy.replace(/(^|;\s*)script-src ([^;]*)/, (_m, lead: string, sources: string) => `${lead}script-src ${sources} ${extra.join(' ')}`));
    }
    next();
  };
}
