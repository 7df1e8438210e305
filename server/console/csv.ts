export type CsvCell = string | number;

/** A spreadsheet runs a cell that starts like a formula: such a text goes in after an apostrophe. */
const formulaStart = /^[=+\-@\t\r]/;

function csvCell(cell: CsvCell): string {
  const text = typeof cell === 'number' ? String(cell) : formulaStart.test(cell) ? `'${cell}` : cell;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A CSV file that opens in a spreadsheet as it is: UTF-8 with a byte-order mark, CRLF line ends, a header row. */
export function csvFile(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  return `\uFEFF${[header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
}
