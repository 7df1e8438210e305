/*
 * Fuzzes the replies to the account calls, one test per method.
 */
import { fuzzSuite } from './suite';

fuzzSuite([
  'userLogin',
  'userLogout',
  'registration',
  'userForgotPassword',
  'editUser',
  'userChangePassword',
]);
