import { shortestPassword } from '../../common/password-limits';

/**
 * The input checks of the account screens. Each gives its complaint lines in order, every line
 * ending with a line break, or the empty text when nothing stands. Typed values are never trimmed.
 */

type EmailRule = (email: string) => boolean;

export function emailComplaint(email: string, isValid: EmailRule): string {
  if (email === '') return '- Please enter email address\n';
  return isValid(email) ? '' : '- Please enter a valid email address\n';
}

export interface RegistrationInput {
  firstName: string;
  email: string;
  password: string;
}

export function registrationComplaints(input: RegistrationInput, isValid: EmailRule): string {
  let lines = '';
  if (input.firstName === '') lines += '- Please enter first name\n';
  lines += emailComplaint(input.email, isValid);
  if (input.password === '') lines += '- Please enter password\n';
  if (input.password.length < shortestPassword) {
    lines += '- Password length should be at least 5 characters\n';
  }
  return lines;
}

export function profileComplaints(firstName: string): string {
  return firstName === '' ? '- Please enter first name\n' : '';
}

export interface PasswordChangeInput {
  oldPassword: string;
  newPassword: string;
  confirmation: string;
}

/** `stored` is the password kept at sign-in; a store that cannot give one matches no old password. */
export function passwordChangeComplaints(input: PasswordChangeInput, stored: string | null): string {
  const { oldPassword, newPassword, confirmation } = input;
  let lines = '';
  if (oldPassword === '') lines += '- Please enter old password\n';
  else if (oldPassword !== stored) lines += '- Old password does not match\n';
  if (newPassword === '') lines += '- Please enter new password\n';
  if (confirmation === '') lines += '- Please confirm new password\n';
  if (newPassword !== '' && confirmation !== '' && newPassword !== confirmation) {
    lines += '- New password does not match\n';
  }
  return lines;
}
