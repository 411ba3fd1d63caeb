import DOMPurify, { type DOMPurify as Purifier, type UponSanitizeAttributeHookEvent } from 'dompurify';

/**
 * Operator HTML as the app shows it: formatting stays, but nothing in it can
 * run code, cover or push aside the screen, or load from odd places.
 *
 * - No scripts, handlers, forms, style sheets, SVG or MathML.
 * - Inline styles keep ordinary formatting; positioning out of the flow,
 *   stacking, transforms, negative margins and widths beyond the screen go.
 * - Frames only for the YouTube and Naver TV players, sized to the screen.
 * - Images and media only over http(s) or from the app's own relative
 *   addresses; links only to http(s), mailto and tel.
 */
export interface SanitizeOptions {
  /** The narrowest the screen gets, in CSS pixels; by default read from the window. */
  screenWidth?: number;
}

export function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
  const purifier = instance();
  screenWidth = options.screenWidth ?? narrowestScreen();
  return purifier.sanitize(html, CONFIG);
}

const CONFIG = {
  USE_PROFILES: { html: true },
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'referrerpolicy'],
  FORBID_TAGS: [
    'style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select',
    'object', 'embed', 'applet', 'frame', 'frameset', 'portal', 'fencedframe', 'dialog',
  ],
  FORBID_ATTR: ['srcdoc', 'popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor'],
  ALLOW_DATA_ATTR: false,
  // Relative addresses, or these schemes; what each attribute may hold is narrowed further below.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

/** The width limit of the sanitising pass under way. */
let screenWidth = 360;

function narrowestScreen(): number {
  const sizes = [window.innerWidth, window.screen?.width, window.screen?.height].filter((n) => typeof n === 'number' && n > 0);
  return sizes.length ? Math.min(...sizes) : 360;
}

let purifier: Purifier | undefined;

/** A purifier of its own, so that these hooks touch no other use of DOMPurify. */
function instance(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'iframe' && !embedSource((node as Element).getAttribute('src'))) node.parentNode?.removeChild(node);
  });
  p.addHook('uponSanitizeAttribute', (node, data) => checkAttribute(node, data));
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName.toLowerCase() === 'iframe') fitFrame(node);
  });
  purifier = p;
  return p;
}

// Attributes

const FRAME_ONLY = new Set(['allow', 'allowfullscreen', 'frameborder', 'referrerpolicy']);
const FRAME_KEEPS = new Set(['src', 'width', 'height', 'title', 'allow', 'allowfullscreen', 'frameborder', 'loading', 'referrerpolicy']);
const URL_ATTRS = new Set(['src', 'href', 'poster', 'background', 'cite', 'action', 'formaction', 'longdesc', 'usemap', 'data', 'ping']);
const LINK_ATTRS = new Set(['href']);
const SIZED_WIDTH = new Set(['width']);

function checkAttribute(node: Element, data: UponSanitizeAttributeHookEvent): void {
  const name = data.attrName;
  const tag = node.nodeName.toLowerCase();
  const drop = () => {
    data.keepAttr = false;
  };
  if (tag === 'iframe') {
    if (!FRAME_KEEPS.has(name)) drop();
    return;
  }
  if (FRAME_ONLY.has(name)) return drop();
  if (name === 'style') {
    const style = cleanStyle(data.attrValue);
    if (style) data.attrValue = style;
    else drop();
    return;
  }
  if (name === 'class') {
    // The app's own layout classes (Ionic's `ion-page` fills the screen) are not the operator's to use.
    const kept = data.attrValue.split(/\s+/).filter((c) => c && !/^(?:ion-|sc-ion)/i.test(c));
    if (kept.length) data.attrValue = kept.join(' ');
    else drop();
    return;
  }
  if (name === 'srcset') {
    if (!srcsetAllowed(data.attrValue)) drop();
    return;
  }
  if (URL_ATTRS.has(name)) {
    const scheme = schemeOf(data.attrValue);
    const allowed = LINK_ATTRS.has(name) && (tag === 'a' || tag === 'area') ? LINK_SCHEMES : LOAD_SCHEMES;
    if (scheme !== undefined && !allowed.has(scheme)) drop();
    return;
  }
  if (SIZED_WIDTH.has(name) && !widthFits(data.attrValue, true)) {
    drop();
    // An image without its width would keep its height and be drawn out of shape.
    if (tag === 'img') node.removeAttribute('height');
  }
}

const LOAD_SCHEMES = new Set(['http', 'https']);
const LINK_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

/**
 * The scheme of an address as the browser reads it (lower case), or
 * undefined for a relative address. Tabs and line breaks anywhere and
 * surrounding controls and spaces do not count, as in the URL parser.
 */
function schemeOf(value: string): string | undefined {
  const compact = value.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  return match ? match[1].toLowerCase() : undefined;
}

/** Every address in an image source set is http(s) or relative. */
function srcsetAllowed(value: string): boolean {
  return value
    .split(/[\s,]+/)
    .filter(Boolean)
    .every((part) => {
      const scheme = schemeOf(part);
      return scheme === undefined || LOAD_SCHEMES.has(scheme);
    });
}

// Frames

const PLAYER_PATH = /^\/embed\/./;

/** The hosts whose players may be embedded, each with the paths that are a player. */
const EMBED_HOSTS = new Map<string, (path: string) => boolean>([
  ['www.youtube.com', (path) => PLAYER_PATH.test(path)],
  ['youtube.com', (path) => PLAYER_PATH.test(path)],
  ['www.youtube-nocookie.com', (path) => PLAYER_PATH.test(path)],
  ['youtube-nocookie.com', (path) => PLAYER_PATH.test(path)],
  ['tv.naver.com', (path) => PLAYER_PATH.test(path)],
  ['serviceapi.nmv.naver.com', (path) => path.length > 1],
]);

/**
 * The frame's address over https when it is one of the allowed players, else
 * undefined. Embed codes written without a scheme (`//www.youtube.com/…`) or
 * over plain http are taken over https.
 */
export function embedSource(src: string | null | undefined): string | undefined {
  let raw = String(src ?? '').replace(/[\t\n\r]/g, '').trim();
  if (raw.startsWith('//')) raw = 'https:' + raw;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return undefined;
  }
  if (url.protocol === 'http:') url.protocol = 'https:';
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return undefined;
  return EMBED_HOSTS.get(url.hostname)?.(url.pathname) ? url.href : undefined;
}

const FRAME_FEATURES = new Set(['accelerometer', 'autoplay', 'clipboard-write', 'encrypted-media', 'fullscreen', 'gyroscope', 'picture-in-picture', 'web-share']);

/** An allowed player: its address over https, only player features, and a width that fits with the height following it. */
function fitFrame(frame: Element): void {
  const src = embedSource(frame.getAttribute('src'));
  if (!src) {
    frame.parentNode?.removeChild(frame);
    return;
  }
  frame.setAttribute('src', src);
  const allow = frame.getAttribute('allow');
  if (allow !== null) {
    const features = allow
      .split(';')
      .map((d) => d.trim().split(/\s+/)[0]?.toLowerCase() ?? '')
      .filter((f) => FRAME_FEATURES.has(f));
    if (features.length) frame.setAttribute('allow', [...new Set(features)].join('; '));
    else frame.removeAttribute('allow');
  }
  const w = pixels(frame.getAttribute('width'));
  const h = pixels(frame.getAttribute('height'));
  const width = w ? `${w}px` : '100%';
  const ratio = w && h ? `${w} / ${h}` : '16 / 9';
  frame.setAttribute('style', `display:block;width:${width};max-width:100%;height:auto;aspect-ratio:${ratio};border:0`);
}

/** A positive size in pixels as an attribute gives it ("560", "560px"), else undefined. */
function pixels(value: string | null): number | undefined {
  const match = /^\s*(\d+(?:\.\d+)?)\s*(?:px)?\s*$/i.exec(value ?? '');
  const n = match ? Number(match[1]) : NaN;
  return n > 0 ? n : undefined;
}

// Inline styles

/** Properties that move a box out of the flow, over other boxes or out of shape. */
const DROPPED_PROPERTY =
  /^(?:z-index|top|right|bottom|left|inset(?:-.*)?|transform(?:-.*)?|translate|rotate|scale|perspective(?:-.*)?|offset(?:-.*)?|zoom|anchor-.*|position-.*|behavior|binding)$/;
/** Values that are not kept anywhere: references to other values, escapes, scripts. */
const DROPPED_VALUE = /\\|\b(?:var|env|attr|expression)\s*\(|javascript:/i;
const MATH = /\b(?:calc|min|max|clamp|round|mod|rem|abs|sign|sin|cos|tan|pow|sqrt|hypot|log|exp)\s*\(/i;
const WIDTHS = new Set(['width', 'min-width', 'inline-size', 'min-inline-size']);
const IMAGE_FUNCTIONS = /\b(?:image-set|image|cross-fade|element|paint|src)\s*\(/i;

interface Declaration {
  name: string;
  value: string;
}

/**
 * The declarations of a style attribute that may stay, written out again
 * (`name:value;name:value`), or an empty text when none may. Declarations
 * this reader cannot take apart cleanly are dropped, so what the browser
 * reads from the result is what was checked here.
 */
export function cleanStyle(style: string, width = screenWidth): string {
  return parseDeclarations(style)
    .filter((d) => declarationAllowed(d, width))
    .map((d) => `${d.name}:${d.value}`)
    .join(';');
}

function declarationAllowed({ name, value }: Declaration, width: number): boolean {
  if (name.startsWith('--')) return false;
  const bare = name.replace(/^-(?:webkit|moz|ms|o)-/, '');
  if (DROPPED_PROPERTY.test(bare) || DROPPED_VALUE.test(value)) return false;
  const plain = value.replace(/\s*!\s*important\s*$/i, '').trim();
  if (!plain) return false;
  if (!urlsAllowed(plain)) return false;
  if (bare === 'position') return /^(?:static|relative)$/i.test(plain);
  if (WIDTHS.has(bare)) return widthFits(plain, false, width);
  if (/^(?:margin|padding)(?:-|$)/.test(bare)) return spacingFits(plain, bare.startsWith('margin'), width);
  return true;
}

/**
 * Every address a value loads (in `url()`, or as a string of an image
 * function) is http(s) or relative. An unquoted `url(` with quotes, brackets
 * or spaces inside is read by the browser as a broken token that swallows
 * what follows, so such a value is not kept at all.
 */
function urlsAllowed(value: string): boolean {
  const opened = (value.match(/url\(/gi) ?? []).length;
  const urls = [...value.matchAll(/url\(\s*(?:"([^"\n\r\f]*)"|'([^'\n\r\f]*)'|([^\s"'()\\]*))\s*\)/gi)];
  if (urls.length !== opened) return false;
  const addresses = urls.map((m) => m[1] ?? m[2] ?? m[3] ?? '');
  if (IMAGE_FUNCTIONS.test(value)) for (const m of value.matchAll(/"([^"]*)"|'([^']*)'/g)) addresses.push(m[1] ?? m[2] ?? '');
  return addresses.every((a) => {
    const scheme = schemeOf(a);
    return scheme === undefined || LOAD_SCHEMES.has(scheme);
  });
}

/** CSS pixels per unit for absolute lengths and the font-relative ones at the default size. */
const PX_PER: Record<string, number> = {
  px: 1, em: 16, rem: 16, ex: 8, ch: 8, pt: 96 / 72, pc: 16, in: 96, cm: 96 / 2.54, mm: 96 / 25.4, q: 96 / 101.6,
};
/** Units of the screen's width, where 100 is the whole screen. */
const SCREEN_UNITS = new Set(['%', 'vw', 'svw', 'lvw', 'dvw', 'vmin', 'svmin', 'lvmin', 'dvmin']);
const WIDTH_WORDS = new Set(['auto', 'fit-content', 'min-content', 'initial', 'inherit', 'unset', 'revert', 'revert-layer', 'stretch', '-webkit-fill-available', '-moz-available']);

const LENGTH = /^([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)([a-z%]*)$/i;

/**
 * How wide a length makes a box, in pixels, or undefined when it is not a
 * plain length. A number without a unit counts as pixels (as in attributes
 * and in quirks mode).
 */
function lengthPx(token: string, width: number): number | undefined {
  const m = LENGTH.exec(token);
  if (!m) return undefined;
  const n = Number(m[1]);
  const unit = m[2].toLowerCase();
  if (!Number.isFinite(n)) return undefined;
  if (unit === '') return n;
  if (SCREEN_UNITS.has(unit)) return (n / 100) * width;
  const per = PX_PER[unit];
  return per === undefined ? undefined : n * per;
}

/** A width (style value or attribute) that keeps the box within the screen. */
function widthFits(value: string, attribute: boolean, width = screenWidth): boolean {
  const v = value.trim().toLowerCase();
  if (!attribute && WIDTH_WORDS.has(v)) return true;
  if (MATH.test(v)) return false;
  const px = lengthPx(v, width);
  if (px === undefined) return false;
  if (attribute && !/^\d+(?:\.\d+)?(?:px|%)?$/.test(v)) return false;
  return px >= 0 && px <= width;
}

const CSS_WIDE = new Set(['initial', 'inherit', 'unset', 'revert', 'revert-layer']);

/** Margins and paddings: none negative, none wider than the screen. */
function spacingFits(value: string, margin: boolean, width: number): boolean {
  if (MATH.test(value)) return false;
  return value
    .trim()
    .split(/\s+/)
    .every((token) => {
      const t = token.toLowerCase();
      if (CSS_WIDE.has(t) || (margin && t === 'auto')) return true;
      const px = lengthPx(t, width);
      return px !== undefined && px >= 0 && px <= width;
    });
}

/**
 * The declarations of a style attribute, split on semicolons outside strings
 * and brackets, with comments taken out. A declaration with an unclosed
 * string or bracket, a brace, or a name that is not a plain property name is
 * left out.
 */
function parseDeclarations(style: string): Declaration[] {
  const text = removeComments(style);
  const parts: { text: string; broken: boolean }[] = [];
  let current = '';
  let quote: string | undefined;
  let depth = 0;
  let broken = false;
  for (const ch of text) {
    if (quote) {
      if (ch === quote) quote = undefined;
      else if (ch === '\n' || ch === '\r' || ch === '\f') broken = true;
      current += ch;
      continue;
    }
    if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(' || ch === '[') depth++;
    else if (ch === ')' || ch === ']') {
      depth--;
      if (depth < 0) broken = true;
    } else if (ch === '{' || ch === '}') broken = true;
    else if (ch === ';' && depth === 0) {
      parts.push({ text: current, broken });
      current = '';
      broken = false;
      continue;
    }
    current += ch;
  }
  // What is still open at the end runs to the end, as in the browser, and is not kept.
  parts.push({ text: current, broken: broken || !!quote || depth !== 0 });
  const declarations: Declaration[] = [];
  for (const part of parts) {
    if (part.broken) continue;
    const colon = part.text.indexOf(':');
    if (colon < 0) continue;
    const name = part.text.slice(0, colon).trim().toLowerCase();
    const value = part.text.slice(colon + 1).trim();
    if (!/^(?:--|-)?[a-z][a-z0-9-]*$/.test(name) || !value) continue;
    declarations.push({ name, value });
  }
  return declarations;
}

/** The style text without CSS comments; a comment left open runs to the end. */
function removeComments(style: string): string {
  let out = '';
  let quote: string | undefined;
  for (let i = 0; i < style.length; i++) {
    const ch = style[i];
    if (quote) {
      if (ch === quote) quote = undefined;
      out += ch;
    } else if (ch === '/' && style[i + 1] === '*') {
      const end = style.indexOf('*/', i + 2);
      if (end < 0) break;
      out += ' ';
      i = end + 1;
    } else {
      if (ch === '"' || ch === "'") quote = ch;
      out += ch;
    }
  }
  return out;
}
