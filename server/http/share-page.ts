import { existsSync, readFileSync, statSync } from 'node:fs';
import express, { type Request, type Response } from 'express';
import Parse from 'parse/node';

/**
 * The web-share pages: a shared item's link (`/v/<objectId>`, the base of the
 * app's share links) and the install landing page (`/install`). Both are the
 * app's own index page with its `browserMode` record filled in, as a JSON
 * block the app reads before it starts (no inline script, which the content
 * policy would refuse). An item's page also carries its title, first picture
 * and a short plain-text description as Open Graph and Twitter card tags, so
 * that a link pasted into a messenger unfurls.
 */

const ID = /^[A-Za-z0-9]{1,32}$/;
const DESCRIPTION_LENGTH = 120;
const NOT_FOUND = '존재하지 않는 게시물입니다.';

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/** Operator HTML as one line of plain text: tags and entities out, spaces folded, cut at a word. */
export function plainText(html: unknown, max = DESCRIPTION_LENGTH): string {
  const text = String(html ?? '')
    .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<br\s*\/?>|<\/(p|div|li|h\d)>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
  if ([...text].length <= max) return text;
  const cut = [...text].slice(0, max).join('');
  const space = cut.lastIndexOf(' ');
  return `${(space > max / 2 ? cut.slice(0, space) : cut).trim()}…`;
}

interface Preview { title: string; description: string; image?: string; url: string; siteName: string }

function previewTags(p: Preview): string {
  const tag = (attr: 'property' | 'name', key: string, value?: string) =>
    value ? `<meta ${attr}="${key}" content="${escapeHtml(value)}">` : '';
  return [
    `<title>${escapeHtml(p.title)}</title>`,
    tag('name', 'description', p.description),
    tag('property', 'og:type', 'website'),
    tag('property', 'og:site_name', p.siteName),
    tag('property', 'og:title', p.title),
    tag('property', 'og:description', p.description),
    tag('property', 'og:url', p.url),
    tag('property', 'og:image', p.image),
    tag('name', 'twitter:card', p.image ? 'summary_large_image' : 'summary'),
    tag('name', 'twitter:title', p.title),
    tag('name', 'twitter:description', p.description),
    tag('name', 'twitter:image', p.image),
  ].filter(Boolean).join('\n    ');
}

/** The JSON block the app reads as `browserMode`; `<` is escaped so that no text can close the element. */
function browserModeBlock(mode: Record<string, unknown>): string {
  return `<script type="application/json" id="browser-mode">${JSON.stringify(mode).replace(/</g, '\\u003c')}</script>`;
}

function notFoundPage(appName: string): string {
  return `<!doctype html>
<html lang="ko"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(NOT_FOUND)} - ${escapeHtml(appName)}</title>
<meta name="robots" content="noindex">
<style>body{font-family:sans-serif;margin:0;padding:64px 24px;text-align:center;color:#333;word-break:keep-all;overflow-wrap:anywhere}a{display:inline-flex;align-items:center;min-height:44px;padding:0 12px;color:#1769aa}</style>
</head><body><p>${escapeHtml(NOT_FOUND)}</p><p><a href="/install">${escapeHtml(appName)} 앱 알아보기</a></p></body></html>`;
}

export interface SharePageOptions {
  /** The built app's index page. */
  index: string;
  appName: string;
  /** This server's public address, for absolute links in the previews; the request's host when not given. */
  publicUrl?: string;
}

export function sharePages({ index, appName, publicUrl }: SharePageOptions): express.Router {
  const router = express.Router();
  let cached: { mtime: number; html: string } | null = null;
  const indexHtml = (): string | null => {
    if (!existsSync(index)) return null;
    const mtime = statSync(index).mtimeMs;
    if (!cached || cached.mtime !== mtime) cached = { mtime, html: readFileSync(index, 'utf8') };
    return cached.html;
  };
  const base = (req: Request) => publicUrl ?? `${req.protocol}://${req.get('host')}`;
  const absolute = (req: Request, address: unknown) => {
    if (typeof address !== 'string' || !address) return undefined;
    try {
      const url = new URL(address, base(req) + '/');
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
    } catch {
      return undefined;
    }
  };

  const send = (res: Response, html: string, head: string, mode: Record<string, unknown>) => {
    // The index page's own title gives way to the preview's. The tags go in by
    // a function: a replacement string would read `$&`, `$'` and the like in a
    // member's title as patterns (a copy of the whole head, or a cut one).
    const tags = `  ${head}\n  ${browserModeBlock(mode)}\n</head>`;
    const page = html.replace(/<title>[\s\S]*?<\/title>/i, '').replace(/<\/head>/i, () => tags);
    res.status(200).type('text/html; charset=utf-8').set('Cache-Control', 'no-cache').send(page);
  };

  router.get('/v/:id', async (req, res, next) => {
    const html = indexHtml();
    if (!html) return next();
    const id = req.params.id;
    // Read as anyone reads it: an item that is closed, private or gone has no page.
    const item = ID.test(id) ? await new Parse.Query('Board').get(id).catch(() => null) : null;
    if (!item || item.get('isOpen') !== true) {
      res.status(404).type('text/html; charset=utf-8').set('Cache-Control', 'no-cache').send(notFoundPage(appName));
      return;
    }
    const title = String(item.get('title') ?? '') || appName;
    const description = plainText(item.get('subtitle')) || plainText(item.get('content'));
    const images = [item.get('mainImg'), ...((item.get('subImgs') as unknown[] | undefined) ?? [])];
    const image = images.map((i) => absolute(req, i)).find(Boolean);
    send(res, html, previewTags({ title, description, image, url: `${base(req)}/v/${id}`, siteName: appName }), { enabled: true, page: 'view', id });
  });

  router.get('/install', (req, res, next) => {
    const html = indexHtml();
    if (!html) return next();
    const description = `${appName} 앱을 설치하고 임신·육아 정보와 클래스, 체험단, 무료 샘플을 만나보세요.`;
    send(res, html, previewTags({ title: `${appName} 앱 설치`, description, url: `${base(req)}/install`, siteName: appName }), { enabled: true, page: 'install' });
  });

  return router;
}
