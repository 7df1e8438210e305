/*
 * Reads the audit list once and lays it out as a table, one row for each line, in the order the
 * service sends them. Times are written in the zone the caller passes in, and the same zone is
 * named above the table.
 */
import { AuditLines } from '../../common/contract';
import { dateTimeText } from '../../common/clock-text';
import { get } from '../shared/api';
import { el } from '../shared/dom';

/** Who did what and when, the latest first, in the service's time zone. */
export async function auditView(timeZone: string): Promise<HTMLElement> {
  // Read before anything is built, so a failure reaches the caller and no half-filled table
  // appears.
  const lines = await get('/audit', AuditLines);
  return el('div', { class: 'cx-panel', id: 'consoleAudit' }, [
    el('h2', { text: 'Audit list' }),
    el('p', { id: 'consoleAuditZone', text: `Times in the service’s time zone, ${timeZone}.` }),
    el('table', { class: 'cx-audit' }, [
      el('thead', {}, [
        el(
          'tr',
          {},
          ['When', 'Who', 'What', 'About'].map((text) => el('th', { text })),
        ),
      ]),
      el(
        'tbody',
        {},
        lines.map((line) =>
          el('tr', {}, [
            el('td', { text: dateTimeText(line.at, timeZone) }),
            el('td', { text: line.actor }),
            el('td', { text: line.action }),
            el('td', { text: line.detail }),
          ]),
        ),
      ),
    ]),
  ]);
}
