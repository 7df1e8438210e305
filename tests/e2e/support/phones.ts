import { guestJoinPath } from '../../../server/protocol/guest-routes';
import { servicePath } from './fake-service';

interface Reply {
  status: string;
  data: Record<string, string> & { message?: string };
}

/** One method as the app posts it: compact JSON in the `info` field, with the session when there is one. */
async function post(
  url: string,
  method: string,
  data: Record<string, string>,
  token?: string,
): Promise<Reply> {
  const info = JSON.stringify({ data, is_mobile: 'android', method_name: method });
  const response = await fetch(`${url}${servicePath}`, {
    method: 'POST',
    body: new URLSearchParams({ info }),
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
  return (await response.json()) as Reply;
}

/** A competitor makes an app account on their phone, as the registration screen sends it. */
export async function registerOnPhone(
  url: string,
  person: { firstName: string; lastName: string; email: string },
): Promise<void> {
  const reply = await post(url, 'registration', {
    firstname: person.firstName,
    lastname: person.lastName,
    nickname: '',
    email_id: person.email,
    password: 'pass5',
    phone: '',
    gender: '-NA-',
    shop: '',
    devicetoken: '',
    devicetype: '',
    user_image_name: '',
    user_image: '',
  });
  if (reply.status !== 'success') throw new Error(`registration refused: ${reply.data.message}`);
}

/** Someone in the audience who joined the event by its code on their phone, and votes as the app does. */
export class GuestPhone {
  private constructor(
    private readonly url: string,
    private readonly eventId: string,
    private readonly userId: string,
    private readonly token: string,
  ) {}

  static async join(url: string, code: string, name: string): Promise<GuestPhone> {
    const response = await fetch(`${url}${guestJoinPath}`, {
      method: 'POST',
      body: new URLSearchParams({ code, name, key: '' }),
    });
    const { status, data } = (await response.json()) as Reply;
    if (status !== 'success') throw new Error(`joining refused: ${data.message}`);
    return new GuestPhone(url, data.event_id, data.user_id, data.session_token);
  }

  /** A vote for one side of the match-up the event shows now, as Event Details finds it and Vote sends it. */
  async vote(side: 1 | 2): Promise<void> {
    const shown = await post(this.url, 'getRoundDetails', {
      event_id: this.eventId,
      round_num: '0',
      match_id: '0',
      limit: '1',
      offset: '-1',
    });
    const [record] = shown.data as unknown as Record<string, string>[];
    const reply = await post(
      this.url,
      'voteForCompetitor',
      {
        user_id: this.userId,
        user_group: '3',
        event_id: this.eventId,
        round_match_id: record.id,
        round_num: record.current_round_number,
        match_id: record.match_id,
        competitor_number: String(side),
      },
      this.token,
    );
    if (reply.status !== 'success') throw new Error(`vote refused: ${reply.data.message}`);
  }
}
