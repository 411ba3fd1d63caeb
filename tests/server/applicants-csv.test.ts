// The applicant list's cells as a spreadsheet reads them: a value that could
// start a formula, even after leading whitespace, is marked as text by one
// leading apostrophe (which the spreadsheet does not show); every other value
// is kept exactly, only quoted.
import { describe, expect, it } from 'vitest';
import { csvCell } from '../../server/operator/applicants.ts';

describe('a cell of the applicant list', () => {
  it.each([
    ['a formula', '=1+1', `"'=1+1"`],
    ['a formula with quotes', '=HYPERLINK("http://evil.example","누르세요")', `"'=HYPERLINK(""http://evil.example"",""누르세요"")"`],
    ['a space before a formula', ' =1+1', `"' =1+1"`],
    ['spaces before a plus', '   +cmd', `"'   +cmd"`],
    ['a line feed before a formula', '\n=1+1', `"'\n=1+1"`],
    ['a CR LF before an @', '\r\n@SUM(A1)', `"'\r\n@SUM(A1)"`],
    ['a tab before a plus', '\t+1', `"'\t+1"`],
    ['a CR before a minus', '\r-1', `"'\r-1"`],
    ['an ideographic space before a formula', '\u3000=1', `"'\u3000=1"`],
    ['a no-break space before a minus', '\u00a0-1', `"'\u00a0-1"`],
    ['a zero-width space before a formula', '\u200b=1', `"'\u200b=1"`],
    ['a byte order mark before a formula', '\ufeff=1', `"'\ufeff=1"`],
    ['a full-width equals sign', '\uff1d1+1', `"'\uff1d1+1"`],
    ['a space and a full-width plus', ' \uff0b1', `"' \uff0b1"`],
    ['a full-width minus and at', '\uff0d1 \uff20', `"'\uff0d1 \uff20"`],
    ['an answer that starts with a minus', '-3개월', `"'-3개월"`],
    ['a lone at sign', '@', `"'@"`],
    ['an answer without a sign', '3개월', '"3개월"'],
    ['a leading space before text, kept', ' 3개월', '" 3개월"'],
    ['a tab before text, kept', '\t메모', '"\t메모"'],
    ['a sign inside the text', 'a=b, c-d', '"a=b, c-d"'],
    ['a phone number', '010-1234-5678', '"010-1234-5678"'],
    ['a line break inside, then a sign', '줄\n=바꿈', '"줄\n=바꿈"'],
    ['quotes', '쉼표, "따옴표"', '"쉼표, ""따옴표"""'],
    ['nothing', '', '""'],
    ['only whitespace', ' \t\n', '" \t\n"'],
  ])('%s: %j is written %j', (_label, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});
