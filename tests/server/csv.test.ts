/*
 * Checks the CSV writer by exact output for single cells, then by reading whole files back as
 * different spreadsheets might. Commas separate the cells, yet a reader may split at semicolons or
 * ignore quotes, and then text inside one cell becomes a cell of its own. The same hostile texts
 * therefore go through a quoting reader and a plain splitter, and no piece may match the formula
 * pattern.
 */
import { describe, expect, it } from 'vitest';
import { csvFile } from '../../server/console/csv';

/**
 * Reads a CSV as a spreadsheet does with the given separator: a quote opens a quoted field only at the field's
 * start, and a line break outside quotes ends the row.
 */
function readCsv(text: string, separator: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let at = 0;
  while (at < text.length) {
    let field = '';
    if (text[at] === '"') {
      at++;
      // A doubled quote is text and a single one ends the field: for "a""b" the loop collects a,
      // one quote and b, stepping two characters over the pair, then stops at the last quote.
      while (at < text.length && !(text[at] === '"' && text[at + 1] !== '"')) {
        field += text[at];
        at += text[at] === '"' ? 2 : 1;
      }
      at++;
    }
    // Takes an unquoted field, and also whatever follows a closing quote, so "a"b reads as ab.
    while (at < text.length && text[at] !== separator && text[at] !== '\r' && text[at] !== '\n') {
      field += text[at++];
    }
    row.push(field);
    if (text[at] === separator) at++;
    else {
      // CRLF counts as one line end; at the end of the text nothing is skipped, but the row is
      // still added.
      if (text.startsWith('\r\n', at)) at += 2;
      else if (at < text.length) at++;
      rows.push(row);
      row = [];
    }
  }
  return rows;
}

/** Every piece a reader that ignores quotes altogether could make a cell of. */
const splitPieces = (text: string, separator: string) => text.split(new RegExp(`[${separator}\\r\\n]`));

/** A cell that would run: a formula start, after any spaces, line ends and quotes a reader might drop. */
const runs = (cell: string) => /^[\s"]*[=+\-@]/.test(cell);

/**
 * Formulas placed where a reader could start a cell: at the very start, or after a separator, a
 * line break, a space or tab, or a quote that unbalances the quoting.
 */
const hostile = [
  '=1+1',
  'X;=1+1;',
  'X,=1+1,',
  'X; =1+1',
  'X;"=1+1"',
  'X;+1',
  'X;-1+2',
  'X;@SUM(A1)',
  'X;\t=1',
  'Ana\n=1+1',
  'Ana\r\n@SUM(A1)',
  '";=1+1',
  '",=1+1',
  'a"b;=HYPERLINK("x")',
];

describe('a CSV file for a spreadsheet', () => {
  it('starts with a byte-order mark and the header row, with CRLF line ends', () => {
    expect(csvFile(['Name', 'Votes'], [['Ana', 3]])).toBe('\uFEFFName,Votes\r\nAna,3\r\n');
  });

  it.each([
    ['a plain name', 'Ana Lovelace', 'Ana Lovelace'],
    ['a comma', 'Lovelace, Ana', '"Lovelace, Ana"'],
    ['a semicolon', 'Lovelace; Ana', '"Lovelace; Ana"'],
    ['quotes', 'Ana "the Pour" L', '"Ana ""the Pour"" L"'],
    ['a line break', 'Ana\nL', '"Ana\nL"'],
    ['a carriage return', 'Ana\rL', '"Ana\rL"'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a plus', '+1', "'+1"],
    ['a minus', '-1+2', "'-1+2"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab first', '\t=1', "'\t=1"],
    ['a formula with a comma', '=1,2', '"\'=1,2"'],
    ['a formula after a semicolon', 'X;=1+1;', '"X;\'=1+1;"'],
    ['a formula after a comma', 'X,=1+1', '"X,\'=1+1"'],
    ['a formula after a line break', 'Ana\n=1+1', '"Ana\n\'=1+1"'],
    ['a quoted formula after a semicolon', 'X;"=1"', '"X;\'""=1"""'],
    ['a semicolon before a plain word', 'X;Y', '"X;Y"'],
    ['an at sign later', 'ana@cupduel.example', 'ana@cupduel.example'],
    ['a minus later', 'Ana-Lovelace', 'Ana-Lovelace'],
    ['letters beyond ASCII', 'Zoë Ærø', 'Zoë Ærø'],
  ])('writes %s as it reads', (_case, cell, written) => {
    expect(csvFile(['x'], [[cell]])).toBe(`\uFEFFx\r\n${written}\r\n`);
  });

  // A number keeps its bare minus, while the text -1+2 above gets an apostrophe.
  it('writes numbers as they are, a negative one too', () => {
    expect(csvFile(['n'], [[-2], [0]])).toBe('\uFEFFn\r\n-2\r\n0\r\n');
  });

  it('keeps each cell whole for a comma reader, with no formula, whatever the text', () => {
    // The last row joins all the hostile texts, so that their quotes and separators meet in one
    // cell.
    const file = csvFile(['Name', 'Votes'], [...hostile.map((cell) => [cell, 1]), [hostile.join(''), 2]]);
    // slice(1) drops the byte-order mark, which would otherwise be read as part of the first
    // field.
    const rows = readCsv(file.slice(1), ',');
    expect(rows.length).toBe(hostile.length + 2);
    for (const row of rows) expect(row.length).toBe(2);
    expect(rows.flat().filter(runs)).toEqual([]);
  });

  it.each([
    ['a semicolon reader', (file: string) => readCsv(file, ';').flat()],
    ['a comma reader that ignores quotes', (file: string) => splitPieces(file, ',')],
    ['a semicolon reader that ignores quotes', (file: string) => splitPieces(file, ';')],
  ])('gives %s no cell that runs', (_reader, read) => {
    const file = csvFile(['Name', 'Shop'], [...hostile.map((cell) => [cell, cell]), [hostile.join(''), 'x']]);
    expect(read(file.slice(1)).filter(runs)).toEqual([]);
  });
});
