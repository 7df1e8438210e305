import type { EventDetail } from '../../common/contract';
import { el } from '../shared/dom';

/** The results page to share and the CSV files to take home; results once the event has started. */
export function exportLinks(detail: EventDetail): HTMLElement {
  const started = detail.state !== 'upcoming';
  const link = (id: string, text: string, href: string, download: boolean) =>
    el('ion-button', {
      id,
      text,
      href,
      fill: 'outline',
      ...(download ? { download: '' } : { target: '_blank' }),
    });
  return el('nav', { class: 'cx-controls', ariaLabel: 'Results and exports' }, [
    started ? link('consoleResultsPage', 'Results page', `/results/${detail.id}`, false) : null,
    started
      ? link('consoleResultsCsv', 'Results (CSV)', `/console-api/events/${detail.id}/results.csv`, true)
      : null,
    link('consoleEntriesCsv', 'Entries (CSV)', `/console-api/events/${detail.id}/entries.csv`, true),
  ]);
}
