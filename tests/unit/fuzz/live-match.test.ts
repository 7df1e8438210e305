/*
 * Fuzzes the replies to reading rounds, voting and uploading a picture.
 */
import { fuzzSuite } from './suite';

fuzzSuite(['getRoundDetails', 'getRoundChunks', 'voteForCompetitor', 'uploadMatchImage']);
