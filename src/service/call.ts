import { writeEnvelope, type Fields } from './envelope';
import { failureText } from './failure';
import { asObject, text } from './read';
import { SignalOffer } from './signal-offer';
import type { Transport } from './transport';

export interface Request {
  method: string;
  fields: Fields;
  /** Whether this call shows the busy mask while it runs. */
  mask: boolean;
  /** Replaces the app's device type in is_mobile. */
  isMobile?: string;
  /** Form fields sent beside info. */
  extraForm?: Record<string, string>;
}

export type Outcome =
  | { kind: 'success'; data: unknown }
  /** `sessionEnded`: the service says the session the call carried is gone. */
  | { kind: 'refused'; message: string; sessionEnded?: true }
  | { kind: 'failed'; status: number }
  | { kind: 'unreadable' };

export interface CallHandlers {
  onSuccess: (data: unknown) => void;
  /** Runs after the message box of a refusal. */
  onRefused?: (message: string) => void;
  /** The failure text when it is not the standard one. */
  failureText?: (status: number) => string;
}

export interface ServiceSettings {
  baseUrl: () => string;
  deviceType: () => string;
}

/** What a call shows: the busy mask while it runs, a message box for a refusal or a failure. */
export interface CallScreen {
  showMask(): void;
  hideMask(): void;
  messageBox(text: string): void;
  /** Runs handler code so that a fault in it ends only that handler. */
  guarded(run: () => void): void;
}

/** Where the session token of the last sign-in is kept (the protected store). */
export interface SessionTokens {
  readSessionToken(): string | null;
  writeSessionToken(token: string | null): void;
}

/** Reads a reply body as an envelope: the status, and the data or the refusal's message. */
export function readReply(body: string): Outcome {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { kind: 'unreadable' };
  }
  const envelope = asObject(parsed);
  if (!envelope || typeof envelope.status !== 'string') return { kind: 'unreadable' };
  if (envelope.status === 'success') return { kind: 'success', data: envelope.data };
  const data = asObject(envelope.data);
  const message = data?.message;
  if (typeof message !== 'string' && typeof message !== 'number') return { kind: 'unreadable' };
  if (data?.session_ended === 'yes') return { kind: 'refused', message: text(message), sessionEnded: true };
  return { kind: 'refused', message: text(message) };
}

export class ServiceClient {
  /** Where the service offers change signals, from its replies. */
  readonly signalOffer = new SignalOffer();

  constructor(
    private readonly settings: ServiceSettings,
    private readonly transport: Transport,
    private readonly tokens: SessionTokens,
    private readonly screen: CallScreen,
  ) {}

  /**
   * Posts one request with the session token, when one is held, and settles on exactly one outcome; the mask
   * is lifted before the body is read. A refusal that says the session ended forgets the token it carried
   * (not one a sign-in stored meanwhile).
   */
  async send(request: Request): Promise<Outcome> {
    if (request.mask) this.screen.showMask();
    const info = writeEnvelope(
      request.method,
      request.fields,
      request.isMobile ?? this.settings.deviceType(),
    );
    const token = this.tokens.readSessionToken();
    const reply = await this.transport(this.settings.baseUrl(), { info, ...request.extraForm }, token);
    if (request.mask) this.screen.hideMask();
    if (reply.status < 200 || reply.status > 299) return { kind: 'failed', status: reply.status };
    this.signalOffer.note(reply.signals);
    const outcome = readReply(reply.body);
    if (outcome.kind === 'refused' && outcome.sessionEnded && this.tokens.readSessionToken() === token) {
      this.tokens.writeSessionToken(null);
    }
    return outcome;
  }

  /** Keeps the token a sign-in answered; a service that answers none leaves the app with none. */
  signedIn(sessionToken: unknown): void {
    this.tokens.writeSessionToken(
      typeof sessionToken === 'string' && sessionToken !== '' ? sessionToken : null,
    );
  }

  /** Forgets the session at sign-out. */
  signedOut(): void {
    this.tokens.writeSessionToken(null);
  }

  /** One call with the standard handling of refusals and failures. */
  async call(request: Request, handlers: CallHandlers): Promise<void> {
    const outcome = await this.send(request);
    this.screen.guarded(() => this.handle(outcome, handlers));
  }

  /** The standard handling of an outcome. */
  private handle(outcome: Outcome, handlers: CallHandlers): void {
    switch (outcome.kind) {
      case 'success':
        handlers.onSuccess(outcome.data);
        return;
      case 'refused':
        this.screen.messageBox(outcome.message);
        handlers.onRefused?.(outcome.message);
        return;
      case 'failed':
        this.screen.messageBox((handlers.failureText ?? failureText)(outcome.status));
        return;
      case 'unreadable':
        return;
    }
  }
}
