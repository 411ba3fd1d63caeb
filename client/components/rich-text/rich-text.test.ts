import { describe, expect, it } from 'vitest';
import { keepLineBreaks, richText } from './rich-text';

describe('keepLineBreaks: the line breaks of operator text', () => {
  it.each([
    ['a break inside plain text', '안녕하세요\n답변드립니다', '안녕하세요<br>답변드립니다'],
    ['Windows and old Mac breaks', 'a\r\nb\rc', 'a<br>b<br>c'],
    ['an empty line stays an empty line', 'a\n\nb', 'a<br><br>b'],
    ['a break between inline elements is text', '<b>굵게</b>\n<i>기울임</i>', '<b>굵게</b><br><i>기울임</i>'],
    ['a break between paragraphs is layout', '<p>a</p>\n<p>b</p>', '<p>a</p>\n<p>b</p>'],
    ['a break after an opening block tag is layout', '<ul>\n  <li>a</li>\n</ul>', '<ul>\n<li>a</li>\n</ul>'],
    ['a break after an explicit <br> is not doubled', 'a<br>\nb', 'a<br>\nb'],
    ['an empty line after an explicit <br> is still drawn', 'a<br>\n\nb', 'a<br><br>b'],
    ['a break before an explicit <br> is not doubled', 'a\n<br>b', 'a\n<br>b'],
    ['a break inside a paragraph is text', '<p>첫 줄\n둘째 줄</p>', '<p>첫 줄<br>둘째 줄</p>'],
    ['blank lines between paragraphs are layout', '<p>a</p>\n\n\n<p>b</p>', '<p>a</p>\n<p>b</p>'],
    ['blank lines with spaces and Windows breaks between blocks', '<h3>제목</h3>\r\n  \r\n\t\r\n<p>b</p>', '<h3>제목</h3>\n<p>b</p>'],
    ['blank lines before a closing block tag are layout', '<ul>\n<li>a</li>\n\n</ul>', '<ul>\n<li>a</li>\n</ul>'],
    ['two empty lines inside text stay two', '<p>a\n\n\nb</p>', '<p>a<br><br><br>b</p>'],
  ])('%s', (_name, input, expected) => {
    expect(keepLineBreaks(input)).toBe(expected);
  });
});

describe('richText: operator HTML as shown', () => {
  // The stored legal texts: the lines between their sections draw nothing, those inside a section do.
  it.each([
    ['sections on lines of their own', '<h3>약관</h3>\n<p>제1조</p>\n\n<p>제2조</p>\n', 0],
    ['sections apart by blank lines', '<h3>약관</h3>\n\n\n\n<p>제1조</p>\n  \n\n<p>제2조</p>', 0],
    ['lines inside a section', '<p>제1조\n1. 회원\n2. 게시물</p>\n\n<p>제2조</p>', 2],
    ['explicit breaks inside a section', '<p><b>제1조</b><br>목적</p>\n\n\n<p>제2조</p>', 1],
  ])('%s: %i drawn breaks', (_name, input, breaks) => {
    const html = richText(input);
    expect(html.match(/<br>/g)?.length ?? 0).toBe(breaks);
    // Whatever whitespace stays between the blocks is one line break, never a run of them.
    expect(html).not.toMatch(/>\s*\n\s*\n/);
  });

  it('keeps formatting and line breaks while removing what could run', () => {
    const html = richText('<b>답변</b>입니다\n<img src="x" onerror="alert(1)"><script>alert(2)</script>');
    expect(html).toContain('<b>답변</b>입니다<br>');
    expect(html).not.toMatch(/onerror|script|alert/);
  });

  it.each([[undefined], [null], [''], ['   '], [42]])('shows nothing for %j', (value) => {
    expect(richText(value)).toBe('');
  });
});
