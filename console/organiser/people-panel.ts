/*
 * Puts together the part of the console about people: entries, judges and match photos. It keeps
 * no state of its own; after a change it runs `changed`, which it also hands to the entries and
 * photo panels.
 */
import type { EntryByEmailInput } from '../../common/console-inputs';
import type { EventDetail } from '../../common/contract';
import { ApiFailure, post } from '../shared/api';
import { el } from '../shared/dom';
import { button, textField } from '../shared/fields';
import { withMessages } from '../shared/messages';
import { entriesPanel } from './entries-panel';
import { matchPhotosPanel } from './match-photos-panel';

/** The event's entries, its judges (add and remove app users) and its match photos. */
export function peoplePanel(detail: EventDetail, changed: () => Promise<void>): HTMLElement {
  // For steps without an input field of their own, here removing a judge: a failure is left to
  // `withMessages`, and `changed` follows once its promise resolves.
  const act = (path: string, body: object = {}) =>
    void withMessages(async () => void (await post(path, body))).then(changed);
  const judgeEmail = textField({
    id: 'consoleJudgeEmail',
    label: 'App account of the new judge (e-mail)',
    type: 'email',
  });
  // Does not go through `act`, because a refused address should be reported at the field, with the
  // typed text left in place. The old error is cleared first, so that it does not linger during
  // the new attempt.
  const addJudge = async () => {
    judgeEmail.showError('');
    try {
      await post(`/events/${detail.id}/judges`, { email: judgeEmail.value() } satisfies EntryByEmailInput);
      await changed();
    } catch (error) {
      judgeEmail.showError(error instanceof ApiFailure ? error.message : 'Please try again.');
    }
  };
  return el('div', { id: 'consolePeople' }, [
    entriesPanel(detail, changed),
    el('h3', { text: `Judges (${detail.judges.length})` }),
    ...detail.judges.map((judge) =>
      el('div', { class: 'cx-row' }, [
        el('span', { class: 'cx-grow', text: `${judge.name} (${judge.email})` }),
        button(
          `consoleRemoveJudge${judge.id}`,
          'Remove',
          () => act(`/events/${detail.id}/judges/${judge.id}/remove`),
          { size: 'small', color: 'medium', ariaLabel: `Remove ${judge.name}` },
        ),
      ]),
    ),
    judgeEmail.item,
    button('consoleAddJudgeButton', 'Add judge', () => void addJudge()),
    matchPhotosPanel(detail, changed),
  ]);
}
