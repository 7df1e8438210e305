import type { JsonObject } from '../service/read';
import { text } from '../service/read';
import { h } from '../ui/dom';
import { guarded } from '../ui/handler-errors';

// A map, so that a status such as "constructor" or "__proto__" finds nothing, as any unknown one.
const statusClass = new Map([
  ['approve', 'cd-person-approve'],
  ['waiting', 'cd-person-waiting'],
  ['withdrawn', 'cd-person-withdrawn'],
]);

/** A competitor's row coloured by entry status; an unknown status gives no row. */
export function competitorRow(entry: JsonObject): HTMLElement | null {
  const colour = statusClass.get(text(entry.compete_status));
  if (!colour) return null;
  const name = `${text(entry.first_name)} ${text(entry.last_name)} ( ${text(entry.nick_name)} )`;
  return h('div', { className: `cd-person-row ${colour}`, text: name });
}

export function judgeRow(firstName: string): HTMLElement {
  return h('div', { className: 'cd-person-row cd-person-judge', text: firstName });
}

/** The beneficiary's address under its description; a tap opens it. */
export function beneficiaryLine(address: string, open: () => void): HTMLElement {
  const run = guarded(open);
  return h('button', {
    className: 'cd-benef-url',
    text: address,
    attrs: { type: 'button' },
    on: { click: () => run() },
  });
}
