import { sanitizeHtml } from '../../pipes/sanitize-html';

/** Elements that start a new line of their own; a line break beside one of them is layout, not text. */
const BLOCK = new Set([
  'address', 'article', 'aside', 'blockquote', 'dd', 'div', 'dl', 'dt', 'figcaption', 'figure', 'footer',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'li', 'ol', 'p', 'pre', 'section', 'table', 'tbody',
  'td', 'tfoot', 'th', 'thead', 'tr', 'ul', 'iframe',
]);

const TAG_BEFORE = /<\/?([a-z][a-z0-9]*)\b[^<>]*>$/i;
const TAG_AFTER = /^<\/?([a-z][a-z0-9]*)\b/i;

/**
 * Operator text with its line breaks kept: a line break inside the text
 * becomes `<br>`, while the blank lines that only separate block elements
 * (however many, with spaces among them) stay layout and are not drawn.
 */
export function keepLineBreaks(html: string): string {
  const text = html.replace(/\r\n?/g, '\n');
  return text.replace(/[ \t]*\n(?:[ \t]*\n)*[ \t]*/g, (match: string, offset: number) => {
    const prev = TAG_BEFORE.exec(text.slice(Math.max(0, offset - 400), offset))?.[1]?.toLowerCase();
    const next = TAG_AFTER.exec(text.slice(offset + match.length, offset + match.length + 40))?.[1]?.toLowerCase();
    if ((prev && BLOCK.has(prev)) || (next && BLOCK.has(next))) return '\n';
    // An explicit <br> beside the run already draws one of its line breaks.
    const lines = match.split('\n').length - 1 - (prev === 'br' || next === 'br' ? 1 : 0);
    return lines > 0 ? '<br>'.repeat(lines) : '\n';
  });
}

/** The operator's HTML, made safe, with its line breaks. */
export function richText(html: unknown): string {
  return typeof html === 'string' && html.trim() ? sanitizeHtml(keepLineBreaks(html)) : '';
}
