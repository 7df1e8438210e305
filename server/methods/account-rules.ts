import type { Fields } from './fields';
import { Refusal } from '../refusal';

export const genders = ['-NA-', 'Male', 'Female'] as const;

/** An address with a name, an @ and a domain whose last part has two letters or more. */
export const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@.]{2,}$/;

/** The address as the service keeps it: blanks around it dropped, letter case kept (lookups ignore case). */
export function readEmail(fields: Fields, name: string): string {
  const email = fields.text(name, 254).trim();
  if (!emailShape.test(email)) throw new Refusal('Please enter a valid e-mail address.');
  return email;
}

export interface ProfileFields {
  firstName: string;
  lastName: string;
  nickName: string;
  gender: string;
  phone: string;
  shop: string;
}

/** The profile fields that registration and the profile update share; only the first name is required. */
export function readProfile(fields: Fields): ProfileFields {
  const profile = {
    firstName: fields.text('firstname', 100),
    lastName: fields.text('lastname', 100),
    nickName: fields.text('nickname', 100),
    gender: fields.choice('gender', genders),
    phone: fields.text('phone', 40),
    shop: fields.text('shop', 200),
  };
  if (profile.firstName === '') throw new Refusal('Please enter your first name.');
  return profile;
}
