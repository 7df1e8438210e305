/*
 * Fuzzes the replies that fill an event's competitors, judges and sponsors.
 */
import { fuzzSuite } from './suite';

fuzzSuite(['listCompetitors', 'getAssignedJudgesList', 'getAssignedSponsorsList']);
