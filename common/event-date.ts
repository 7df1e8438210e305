/** The months as an event's stored date names them: "4 Jan 2027". */
export const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const isoShape = /^(\d{4})-(\d{2})-(\d{2})$/;
const storedShape = /^(\d{1,2}) ([A-Z][a-z]{2}) (\d{4})$/;

/** A date input's "2027-01-04" as an event stores it, "4 Jan 2027"; any other text as it is. */
export function storedDate(iso: string): string {
  const found = isoShape.exec(iso);
  const month = found === null ? undefined : months[Number(found[2]) - 1];
  if (found === null || month === undefined) return iso;
  return `${Number(found[3])} ${month} ${found[1]}`;
}

/** An event's stored "4 Jan 2027" as a date input takes it, "2027-01-04"; empty for any other text. */
export function isoDate(stored: string): string {
  const found = storedShape.exec(stored);
  const month = found === null ? -1 : months.indexOf(found[2]);
  if (found === null || month < 0) return '';
  return `${found[3]}-${String(month + 1).padStart(2, '0')}-${found[1].padStart(2, '0')}`;
}
