/*
 * Builds the photo fields for both sides of every match-up without a winner. An upload posts the
 * chosen picture, forgets the choice, reports success and then runs `changed`. Choices live in a
 * map outside the functions, so they survive the panel being built again.
 */
import type { EventDetail, MatchupView, Side } from '../../common/contract';
import type { MatchPhotoInput } from '../../common/console-inputs';
import { ApiFailure, post } from '../shared/api';
import { el } from '../shared/dom';
import { button } from '../shared/fields';
import { tell } from '../shared/messages';
import { pictureField, type ChosenPicture } from '../shared/picture-field';

/**
 * Photos chosen and not yet uploaded, by field: an upload draws the panel again, and the other side's choice
 * must outlive that.
 */
const chosenPhotos = new Map<string, ChosenPicture>();

function sidePhoto(matchup: MatchupView, side: Side, changed: () => Promise<void>): HTMLElement {
  const competitor = matchup.competitors[side - 1];
  // Serves as the field's id and as its key in `chosenPhotos`, so it has to be unique per side:
  // match-up 12, side 2 gives `consoleMatchPhoto12Side2`.
  const id = `consoleMatchPhoto${matchup.id}Side${side}`;
  const picture = pictureField(id, `Photo of ${competitor.name}`, competitor.photo, chosenPhotos);
  const upload = async () => {
    picture.showError('');
    const body: MatchPhotoInput = { side, picture: picture.value() };
    try {
      await post(`/matchups/${matchup.id}/photo`, body);
      // Comes after the post, so that a failed upload keeps the choice for another try, and before
      // `changed`, so that a rebuilt field does not find the uploaded picture still waiting.
      chosenPhotos.delete(id);
      await tell(`The photo of ${competitor.name} is uploaded.`);
      await changed();
    } catch (error) {
      // Only an `ApiFailure` carries a message meant for the organiser; other errors get the
      // general text. Errors from `tell` and `changed` end up here too.
      picture.showError(error instanceof ApiFailure ? error.message : 'Please try again.');
    }
  };
  return el('div', { class: 'cx-photo-side' }, [
    picture.item,
    button(
      `consoleUploadPhoto${matchup.id}Side${side}`,
      competitor.photo === '' ? 'Upload photo' : 'Replace photo',
      () => void upload(),
      {
        size: 'small',
        ariaLabel: `${competitor.photo === '' ? 'Upload photo' : 'Replace photo'} of ${competitor.name}`,
      },
    ),
  ]);
}

/** Either side's photo of each match-up not yet decided, uploaded or replaced from the console. */
export function matchPhotosPanel(detail: EventDetail, changed: () => Promise<void>): HTMLElement {
  // A match-up drops out of the panel as soon as it has a winner, and the hint below takes over
  // when none is left.
  const open = detail.live.rounds
    .flatMap((round) => round.matchups)
    .filter((matchup) => matchup.winner === null);
  return el('div', { id: 'consoleMatchPhotos' }, [
    el('h3', { text: 'Match photos' }),
    open.length === 0
      ? el('p', { text: 'Photos can be given to the match-ups of a drawn round until they are decided.' })
      : null,
    ...open.map((matchup) =>
      el('div', { class: 'cx-photo-matchup' }, [
        el('h4', {
          text: `Round ${matchup.round}, match ${matchup.position}: ${matchup.competitors[0].name} vs ${matchup.competitors[1].name}`,
        }),
        el('div', { class: 'cx-photo-sides' }, [
          sidePhoto(matchup, 1, changed),
          sidePhoto(matchup, 2, changed),
        ]),
      ]),
    ),
  ]);
}
