import { readGuestName } from '../../common/guest-rules';
import type { Application } from '../app/app';
import { LinkedEvent } from '../app/linked-event';
import { asObject, text } from '../service/read';
import { Label } from '../ui/controls/label';
import { Panel } from '../ui/controls/panel';
import { TextField } from '../ui/controls/text-field';
import { messageBox } from '../ui/dialogs';
import { lookup } from '../ui/registry';
import { guestBlockIds, guestJoinTitle } from '../screen-parts/guest-block';
import { profileKeys } from './profile-keys';
import { forgetVotesOfAnotherUser } from './vote-memory';

/** On every arrival at the sign-in screen: once the service takes guests for the code, the block shows. */
export function offerGuestJoin(app: Application): void {
  app.guestOffer.whenOffered((event) => {
    const block = lookup(Panel, guestBlockIds.block);
    if (block === undefined) return;
    lookup(Label, guestBlockIds.title)?.setText(guestJoinTitle(event.eventName));
    const name = lookup(TextField, guestBlockIds.name);
    // The name this phone joined with before: Join alone continues as the same guest.
    if (name !== undefined && name.getValue() === '') {
      name.setValue(app.guestKeys.kept(event.eventId)?.name ?? '');
    }
    block.show();
    // Nobody began signing in: the name field takes the focus, so the phone's keyboard is up for it.
    const signIn = ['userNameLogin', 'passwordLogin'].map((id) => lookup(TextField, id));
    if (signIn.every((field) => field?.getValue() === '' && field.input !== document.activeElement)) {
      name?.input.focus();
    }
  });
}

/** Join: the name checked, then the service asked for a guest of the event, this phone's earlier one if any. */
export function joinAsGuest(app: Application): void {
  app.guestOffer.whenOffered((event) => {
    const name = lookup(TextField, guestBlockIds.name)?.getValue() ?? '';
    const checked = readGuestName(name);
    if (typeof checked !== 'string') {
      void messageBox(`- ${checked.complaint}\n`);
      return;
    }
    const key = app.guestKeys.kept(event.eventId)?.key ?? '';
    void app.guests.join({ code: app.guestOffer.code ?? '', name, key }, (data) => joined(app, data, name));
  });
}

/**
 * Stores what a sign-in stores, under the same keys (no password: a guest has none, and the stored one of an
 * account stays as it was), keeps the guest's key, and opens home and then the event, as the app's link does.
 */
function joined(app: Application, data: unknown, name: string): void {
  const guest = asObject(data);
  if (!guest) return;
  const store = app.store;
  const userId = text(guest.user_id);
  const eventId = text(guest.event_id);
  forgetVotesOfAnotherUser(store, userId);
  store.set('user_id', userId);
  store.set('email', text(guest.email));
  app.service.signedIn(guest.session_token);
  for (const [member, key] of profileKeys) store.set(key, text(guest[member]));
  store.set('remember_session', 'No');
  app.guestKeys.keep(eventId, { userId, name, key: text(guest.guest_key) });
  app.linkedEvent = new LinkedEvent(eventId);
  app.navigation.animateTo('homeView');
}
