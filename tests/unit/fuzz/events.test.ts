/*
 * Fuzzes the replies to listing events and to competing in one.
 */
import { fuzzSuite } from './suite';

fuzzSuite(['getEventList', 'competeForEvent', 'getMyEventList']);
