/*
 * Handles the account side of the protocol: signing in and out, registering, asking for a password
 * reset, and changing the profile or password. Handlers first read and check their fields, then do
 * the slow work (password hashing, saving pictures), and write inside a short transaction at the
 * end. Since other requests can run during the slow work, what was checked before it is checked
 * again inside the transaction.
 */
import { guestCannot } from '../../common/guest-rules';
import { refuseGuest } from '../guests/guest-rules';
import { prepared } from '../db/prepared';
import { hashPassword } from '../auth/passwords';
import { endConsoleSessions } from '../auth/console-session-ends';
import { endOtherSessions, endSession } from '../auth/sessions';
import { sendPasswordReset } from '../auth/reset-mail';
import { absolute } from '../media/public-url';
import { Refusal, SessionEnded } from '../refusal';
import { readEmail, readProfile } from './account-rules';
import { checkNewPassword, userWithPassword } from '../auth/password-rules';
import { longestPassword } from '../../common/password-limits';
import { pictureTextLength, type Method } from './context';
import { requireActingUser, unknownUser } from './lookups';
import { memberGroup, userByEmail, userById, type UserRow } from '../records/user-record';
import { writeTransaction } from '../db/transactions';

const wrongSignIn = 'The e-mail address or the password is not correct.';
const emailTaken =
  'An account with this e-mail address already exists. Please sign in or use another address.';

/**
 * Every value goes out as text, numbers included: user 7 becomes "7". An account without an e-mail
 * address gets an empty string rather than null.
 */
function profileReply(user: UserRow, base: string): Record<string, string> {
  return {
    message: 'You are signed in.',
    user_id: String(user.id),
    email: user.email ?? '',
    first_name: user.first_name,
    last_name: user.last_name,
    phone: user.phone,
    gender: user.gender,
    nick_name: user.nick_name,
    user_image: absolute(base, user.image_path),
    group_id: String(user.group_id),
    shop: user.shop,
  };
}

export const userLogin: Method = async (context) => {
  const { db, fields, base, session } = context;
  const email = fields.text('email_id', 254).trim();
  const password = fields.text('password', longestPassword);
  const deviceToken = fields.text('devicetoken', 200);
  // The password check is awaited, so it stays outside the write transaction below, whose callback
  // is synchronous.
  const found = await userWithPassword(context, email, password);
  if (!found) throw new Refusal(wrongSignIn);
  return writeTransaction(db, () => {
    // A phone signing in again sends the same device token; leaving the row alone saves a page write.
    prepared(
      db,
      'UPDATE users SET device_token = @deviceToken WHERE id = @id AND device_token <> @deviceToken',
    ).run({ deviceToken, id: found.id });
    // Read again because the account may have gone or changed while the password was being
    // checked. The refusal is worded like that for a wrong password.
    const user = userById(db, found.id);
    if (user === undefined) throw new Refusal(wrongSignIn);
    return { ...profileReply(user, base), session_token: session.start(user.id) };
  });
};

/**
 * Signing out always succeeds for a well-formed identifier, so an account that went away never traps the app;
 * it ends the session it carries, and forgets the device token only for the session's own user.
 */
export const userLogout: Method = ({ db, fields, session }) => {
  const userId = fields.id('user_id', unknownUser);
  // The carried session and the named user are handled separately: a request naming user 5 with a
  // session of user 8 ends that session but leaves the device token of user 5 alone.
  const live = session.live();
  writeTransaction(db, () => {
    if (session.actsFor(userId)) {
      prepared(db, "UPDATE users SET device_token = '' WHERE id = ?").run(userId);
    }
    // Without a live session there is nothing to end, and the reply is still a success.
    if (live !== undefined) endSession(db, live);
  });
  return { message: 'You have been signed out.' };
};

export const registration: Method = async ({ db, fields, images, now, client }) => {
  const profile = readProfile(fields);
  const password = fields.text('password', longestPassword);
  const email = readEmail(fields, 'email_id');
  const deviceToken = fields.text('devicetoken', 200);
  const deviceType = fields.text('devicetype', 20);
  // The value is not used, but reading it still refuses a request where it is missing, not text or
  // over 200 characters.
  fields.text('user_image_name', 200);
  const picture = fields.text('user_image', pictureTextLength);
  checkNewPassword(password);
  // An early check that spares the hashing and picture saving when the address is already taken;
  // the one inside the transaction is what decides.
  if (userByEmail(db, email)) throw new Refusal(emailTaken);
  const passwordHash = await hashPassword(password);
  return images.saveThen(picture, `address ${client}`, (imagePath) =>
    writeTransaction(db, () => {
      // Two registrations for one address can both pass the first check while their passwords are
      // hashed. The transaction that comes second finds the new row here and is refused.
      if (userByEmail(db, email)) throw new Refusal(emailTaken);
      const { lastInsertRowid } = prepared(
        db,
        `INSERT INTO users (email, password_hash, first_name, last_name, nick_name, gender, phone, shop,
           image_path, group_id, device_token, device_type, created_at)
         VALUES (@email, @passwordHash, @firstName, @lastName, @nickName, @gender, @phone, @shop,
           @imagePath, @group, @deviceToken, @deviceType, @createdAt)`,
      ).run({
        ...profile,
        email,
        passwordHash,
        imagePath: imagePath ?? '',
        group: memberGroup,
        deviceToken,
        deviceType,
        createdAt: now(),
      });
      return { message: 'Your account has been created. Please sign in.', user_id: String(lastInsertRowid) };
    }),
  );
};

/**
 * Records the request and answers alike whether or not the address has an account; the reset mail is made
 * and sent only after the reply has gone, so neither its text nor its timing tells the two apart.
 */
export const userForgotPassword: Method = ({
  db,
  fields,
  now,
  resetBase,
  afterReply,
  mailer,
  resetLimits,
}) => {
  const email = readEmail(fields, 'email_id');
  writeTransaction(db, () => {
    // A row is written for an unknown address too, with a null user_id, so both cases take the
    // same path up to the reply.
    prepared(db, 'INSERT INTO password_reset_requests (email, user_id, requested_at) VALUES (?, ?, ?)').run(
      email,
      userByEmail(db, email)?.id ?? null,
      now(),
    );
  });
  // Worked out while the request is still being handled; the task below only receives the finished
  // value.
  const base = resetBase();
  afterReply(() => sendPasswordReset({ db, mailer, limits: resetLimits }, email, base, now()));
  return {
    message:
      'Your request has been received. If an account uses this e-mail address, you will be helped to reset its password.',
  };
};

export const editUser: Method = async (context) => {
  const { db, fields, images, base } = context;
  const user = requireActingUser(context);
  refuseGuest(db, user.id, guestCannot.profile);
  const profile = readProfile(fields);
  fields.text('user_image_name', 200);
  const picture = fields.text('user_image', pictureTextLength);
  // A null newPath means no new picture came with the request: the current path is then kept and
  // nothing is marked as replaced.
  const { imagePath, replaced } = await images.saveThen(picture, `user ${user.id}`, (newPath) =>
    writeTransaction(db, () => {
      // The path is taken from a fresh row, not from the user read before the save. If two edits
      // overlap, the later one sees the picture the earlier one stored and hands back that path
      // for removal.
      const current = userById(db, user.id);
      if (current === undefined) throw new Refusal(unknownUser);
      const imagePath = newPath ?? current.image_path;
      prepared(
        db,
        `UPDATE users SET first_name = @firstName, last_name = @lastName, nick_name = @nickName,
           gender = @gender, phone = @phone, shop = @shop, image_path = @imagePath WHERE id = @id`,
      ).run({ ...profile, imagePath, id: user.id });
      return { imagePath, replaced: newPath === null ? null : current.image_path };
    }),
  );
  // The old file goes only after the transaction has succeeded; removed earlier, a failed update
  // would leave the row pointing at a missing picture.
  if (replaced !== null) await images.remove(replaced);
  return { message: 'Your profile has been updated.', upload_image: absolute(base, imagePath) };
};

export const userChangePassword: Method = async (context) => {
  const { db, fields, session } = context;
  const email = fields.text('email_id', 254).trim();
  // A guest has no e-mail to name, so their own session is told why rather than ended.
  refuseGuest(db, session.live()?.userId, guestCannot.password);
  // The address must name the session's own user, so knowing another account's password is not
  // enough to change it here.
  if (!session.actsFor(userByEmail(db, email)?.id)) throw new SessionEnded();
  const oldPassword = fields.text('old_password', longestPassword);
  const newPassword = fields.text('new_password', longestPassword);
  if (newPassword === '') throw new Refusal('Please enter a new password.');
  checkNewPassword(newPassword);
  const found = await userWithPassword(context, email, oldPassword);
  if (!found) throw new Refusal('The old password is not correct.');
  const newHash = await hashPassword(newPassword);
  writeTransaction(db, () => {
    // The update applies only if the stored hash is still the one the old password was checked
    // against. If two requests both verify hash A and the first stores B, the second matches no
    // row and changes nothing.
    const { changes } = prepared(
      db,
      'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
    ).run(newHash, found.id, found.password_hash);
    if (changes === 0) throw new Refusal('The password was changed meanwhile. Please sign in again.');
    // Ending sessions shares the transaction with the new hash, so the two take effect together.
    // The current session's token hash is passed along to tell it from the others.
    endOtherSessions(db, found.id, session.live()?.tokenHash);
    endConsoleSessions(db, 'judge', found.id);
  });
  return { message: 'Your password has been changed.' };
};
