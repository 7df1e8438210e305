import { describe, expect, it } from 'vitest';
import { csvFile } from '../../server/console/csv';

describe('a CSV file for a spreadsheet', () => {
  it('starts with a byte-order mark and the header row, with CRLF line ends', () => {
    expect(csvFile(['Name', 'Votes'], [['Ana', 3]])).toBe('\uFEFFName,Votes\r\nAna,3\r\n');
  });

  it.each([
    ['a plain name', 'Ana Lovelace', 'Ana Lovelace'],
    ['a comma', 'Lovelace, Ana', '"Lovelace, Ana"'],
    ['quotes', 'Ana "the Pour" L', '"Ana ""the Pour"" L"'],
    ['a line break', 'Ana\nL', '"Ana\nL"'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a plus', '+1', "'+1"],
    ['a minus', '-1+2', "'-1+2"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab first', '\t=1', "'\t=1"],
    ['a formula with a comma', '=1,2', '"\'=1,2"'],
    ['an at sign later', 'ana@cupduel.example', 'ana@cupduel.example'],
    ['letters beyond ASCII', 'Zoë Ærø', 'Zoë Ærø'],
  ])('writes %s as it reads', (_case, cell, written) => {
    expect(csvFile(['x'], [[cell]])).toBe(`\uFEFFx\r\n${written}\r\n`);
  });

  it('writes numbers as they are, a negative one too', () => {
    expect(csvFile(['n'], [[-2], [0]])).toBe('\uFEFFn\r\n-2\r\n0\r\n');
  });
});
