/*
 * Maps the method names of the protocol to their handlers. Shared methods are listed once in their
 * own map, whose results carry an expiry instant, and are adapted into the full map, where only
 * the reply data remains. A caller can thus look up any method in the full map, or consult the
 * shared one when a reply may be reused.
 */
import {
  editUser,
  registration,
  userChangePassword,
  userForgotPassword,
  userLogin,
  userLogout,
} from './account';
import type { Method, SharedMethod } from './context';
import {
  competeForEvent,
  getAssignedJudgesList,
  getAssignedSponsorsList,
  getEventList,
  getMyEventList,
  listCompetitors,
} from './events';
import { uploadMatchImage, voteForCompetitor } from './match-actions';
import { getRoundChunks, getRoundDetails } from './rounds';

/** The methods whose one reply serves every caller of the same request (see `SharedMethod`). */
export const sharedMethods: ReadonlyMap<string, SharedMethod> = new Map([
  ['getRoundDetails', getRoundDetails],
  ['getRoundChunks', getRoundChunks],
]);

/** A shared method as any other: its reply made for this caller alone. */
const alone =
  (method: SharedMethod): Method =>
  (context) =>
    method(context).data;

/**
 * A new shared method belongs in the map above and arrives here through the spread. The names are
 * matched exactly, letter case included.
 */
export const methods: ReadonlyMap<string, Method> = new Map([
  ['userLogin', userLogin],
  ['userLogout', userLogout],
  ['registration', registration],
  ['userForgotPassword', userForgotPassword],
  ['editUser', editUser],
  ['userChangePassword', userChangePassword],
  ['getEventList', getEventList],
  ['competeForEvent', competeForEvent],
  ['getMyEventList', getMyEventList],
  ['listCompetitors', listCompetitors],
  ['getAssignedJudgesList', getAssignedJudgesList],
  ['getAssignedSponsorsList', getAssignedSponsorsList],
  ...[...sharedMethods].map(([name, method]): [string, Method] => [name, alone(method)]),
  ['voteForCompetitor', voteForCompetitor],
  ['uploadMatchImage', uploadMatchImage],
]);
