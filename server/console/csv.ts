export type CsvCell = string | number;

/**
 * A spreadsheet runs a cell that starts like a formula, and a reader may start a cell wherever the text holds
 * its separator (`,` or `;`, whichever the reader takes) or a line break, quoted or not: at each such start, a
 * text that goes on like a formula (after spaces or quotes) gets an apostrophe first.
 */
const cellStarts = /(^|[,;\r\n])(?=[ "]*[=+\-@\t\r])/g;

/** Either common separator, a quote or a line break: the cell goes in quotes. */
const needsQuotes = /[",;\r\n]/;

function csvCell(cell: CsvCell): string {
  if (typeof cell === 'number') return String(cell);
  const text = cell.replace(cellStarts, "$1'");
  return needsQuotes.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A CSV file that opens in a spreadsheet as it is: UTF-8 with a byte-order mark, CRLF line ends, a header row. */
export function csvFile(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  return `\uFEFF${[header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
}
