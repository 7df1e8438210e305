import type { AuditLine } from '../../common/contract';
import { get } from '../shared/api';
import { el } from '../shared/dom';

/** Who did what and when, the latest first. */
export async function auditView(): Promise<HTMLElement> {
  const lines = await get<AuditLine[]>('/audit');
  return el('div', { class: 'cx-panel', id: 'consoleAudit' }, [
    el('h2', { text: 'Audit list' }),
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
            el('td', { text: new Date(line.at).toLocaleString() }),
            el('td', { text: line.actor }),
            el('td', { text: line.action }),
            el('td', { text: line.detail }),
          ]),
        ),
      ),
    ]),
  ]);
}
