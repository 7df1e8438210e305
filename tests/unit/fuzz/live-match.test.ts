import { fuzzSuite } from './suite';

fuzzSuite(['getRoundDetails', 'voteForCompetitor', 'uploadMatchImage']);
