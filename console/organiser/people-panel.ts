import type { EntryStatus, EventDetail } from '../../common/contract';
import { ApiFailure, post } from '../shared/api';
import { el } from '../shared/dom';
import { button, textField } from '../shared/fields';
import { withMessages } from '../shared/messages';

const statusText: Record<EntryStatus, string> = {
  approve: 'accepted',
  waiting: 'waiting',
  withdrawn: 'refused',
};

/** The event's entries (accept, refuse) and its judges (add and remove app users). */
export function peoplePanel(detail: EventDetail, changed: () => Promise<void>): HTMLElement {
  const act = (path: string, body: unknown = {}) =>
    void withMessages(async () => void (await post(path, body))).then(changed);
  const judgeEmail = textField({
    id: 'consoleJudgeEmail',
    label: 'App account of the new judge (e-mail)',
    type: 'email',
  });
  const addJudge = async () => {
    judgeEmail.showError('');
    try {
      await post(`/events/${detail.id}/judges`, { email: judgeEmail.value() });
      await changed();
    } catch (error) {
      judgeEmail.showError(error instanceof ApiFailure ? error.message : 'Please try again.');
    }
  };
  return el('div', { id: 'consolePeople' }, [
    el('h3', { text: `Entries (${detail.entries.length})` }),
    detail.entries.length === 0 ? el('p', { text: 'Nobody has entered yet.' }) : null,
    ...detail.entries.map((entry) =>
      el('div', { class: 'cx-row', 'data-user': String(entry.id) }, [
        el('span', { class: 'cx-grow', text: `${entry.name} (${entry.email})` }),
        el('ion-badge', { class: `cx-status-${entry.status}`, text: statusText[entry.status] }),
        entry.status === 'approve'
          ? null
          : button(
              `consoleAccept${entry.id}`,
              'Accept',
              () => act(`/events/${detail.id}/entries/${entry.id}`, { status: 'approve' }),
              { size: 'small' },
            ),
        entry.status === 'withdrawn'
          ? null
          : button(
              `consoleRefuse${entry.id}`,
              'Refuse',
              () => act(`/events/${detail.id}/entries/${entry.id}`, { status: 'withdrawn' }),
              {
                size: 'small',
                color: 'medium',
              },
            ),
      ]),
    ),
    el('h3', { text: `Judges (${detail.judges.length})` }),
    ...detail.judges.map((judge) =>
      el('div', { class: 'cx-row' }, [
        el('span', { class: 'cx-grow', text: `${judge.name} (${judge.email})` }),
        button(
          `consoleRemoveJudge${judge.id}`,
          'Remove',
          () => act(`/events/${detail.id}/judges/${judge.id}/remove`),
          {
            size: 'small',
            color: 'medium',
          },
        ),
      ]),
    ),
    judgeEmail.item,
    button('consoleAddJudgeButton', 'Add judge', () => void addJudge()),
  ]);
}
