import { readReply, type CallScreen, type Outcome } from './call';
import { failureText } from './failure';
import { asObject, text } from './read';
import type { Transport } from './transport';

/** The event a join code opens, as the service names it. */
export interface GuestEvent {
  eventId: string;
  eventName: string;
}

export interface GuestJoinForm {
  code: string;
  name: string;
  /** The key of this phone's earlier join of the event, or the empty text. */
  key: string;
}

/**
 * Where the service takes guests, beside the protocol's endpoint and never inside its envelope: the same
 * origin and folder as `baseUrl`, so a service that has no such routes simply does not answer them.
 */
function guestAddress(baseUrl: string, what: 'event' | 'join'): string {
  return new URL(`../guests/${what}`, baseUrl).href;
}

/** The two calls of joining as a guest, through the app's own transport. */
export class GuestService {
  constructor(
    private readonly transport: Transport,
    private readonly baseUrl: () => string,
    private readonly screen: CallScreen,
  ) {}

  /** The event the code opens; null when the service offers no guests, or not for this code now. */
  async lookUp(code: string): Promise<GuestEvent | null> {
    const outcome = await this.post('event', { code });
    const event = outcome.kind === 'success' ? asObject(outcome.data) : null;
    if (event === null || text(event.event_id) === '') return null;
    return { eventId: text(event.event_id), eventName: text(event.event_name) };
  }

  /** Joins under the busy mask; a refusal or a failure is told in the message box, as every call's is. */
  async join(form: GuestJoinForm, onSuccess: (data: unknown) => void): Promise<void> {
    this.screen.showMask();
    const outcome = await this.post('join', { ...form });
    this.screen.hideMask();
    this.screen.guarded(() => {
      if (outcome.kind === 'success') onSuccess(outcome.data);
      else if (outcome.kind === 'refused') this.screen.messageBox(outcome.message);
      else if (outcome.kind === 'failed') this.screen.messageBox(failureText(outcome.status));
    });
  }

  private async post(what: 'event' | 'join', form: Record<string, string>): Promise<Outcome> {
    const reply = await this.transport(guestAddress(this.baseUrl(), what), form, null);
    if (reply.status < 200 || reply.status > 299) return { kind: 'failed', status: reply.status };
    return readReply(reply.body);
  }
}
