import type { StoredKey } from '../app/stored';

/** Reply members stored after a sign-in, in the order they are stored, and the key each goes under. */
export const profileKeys: readonly (readonly [string, StoredKey])[] = [
  ['first_name', 'first_name'],
  ['last_name', 'last_name'],
  ['phone', 'phone'],
  ['gender', 'gender'],
  ['nick_name', 'nick_name'],
  ['user_image', 'user_image'],
  ['group_id', 'user_group'],
  ['shop', 'shop'],
];
