/*
 * Binds each request name to the handler that answers it. The handlers come from the account,
 * event, round and match-action modules and share the `Method` type, so a caller can look one up
 * without knowing its module.
 */
import {
  editUser,
  registration,
  userChangePassword,
  userForgotPassword,
  userLogin,
  userLogout,
} from './account';
import type { Method } from './context';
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

/**
 * A lookup in a Map finds only the names listed here, never a property inherited from Object.
 * `ReadonlyMap` keeps importers from adding entries at compile time.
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
  ['getRoundDetails', getRoundDetails],
  ['getRoundChunks', getRoundChunks],
  ['voteForCompetitor', voteForCompetitor],
  ['uploadMatchImage', uploadMatchImage],
]);
