/*
 * Builds one side of the live match-up from the match-up's data and a side index. The index picks
 * the competitor and the judges' votes; index plus one ends each element id, so both sides can
 * stand on one page without sharing an id.
 */
import type { MatchupView } from '../../common/contract';
import { el } from '../shared/dom';
import { matchPhoto, picture } from '../shared/picture';

/** One competitor of the match-up: the match photo large, the full name, the own picture and nick name. */
export function matchupSide(matchup: MatchupView, index: 0 | 1): HTMLElement {
  const competitor = matchup.competitors[index];
  // `winner` counts from 1, the index from 0: winner 2 marks index 1, and a null winner marks
  // neither side.
  const won = matchup.winner === index + 1;
  const number = index + 1;
  const own = picture(competitor.picture, `Picture of ${competitor.name}`, 'sx-own-picture');
  own.id = `screenPicture${number}`;
  return el('div', { class: `sx-side${won ? ' sx-won' : ''}`, id: `screenSide${number}` }, [
    el('div', { class: 'sx-photo', id: `screenPhoto${number}` }, [matchPhoto(competitor)]),
    el('div', { class: 'sx-name sx-fit', id: `screenName${number}`, text: competitor.name }),
    el('div', { class: 'sx-person' }, [
      own,
      competitor.nickName === ''
        ? null
        : el('span', { class: 'sx-nick', id: `screenNick${number}`, text: `“${competitor.nickName}”` }),
      el('span', {
        class: 'sx-judges',
        id: `screenJudges${number}`,
        text: `Judges: ${matchup.judgeVotes[index]}`,
      }),
    ]),
  ]);
}
