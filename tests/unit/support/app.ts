/*
 * Builds a whole Application on doubles so that unit tests can drive it and inspect what it did.
 * makeTestApp hands the app a scripted transport and a screen host and points the box presenter at
 * a recorder, then returns the doubles beside the app. A test scripts replies by method name, acts
 * on the app, awaits settle and reads the recorded requests and boxes. The page body, the boxes
 * and the busy mask are shared between apps, so each call starts by resetting them.
 */
import { Application } from '../../../src/app/app';
import type { ScreenCatalog } from '../../../src/app/view-registry';
import { testPlatform, type TestPlatform } from '../../../src/platform';
import type { TransportReply } from '../../../src/service/transport';
import { busyMask } from '../../../src/ui/busy-mask';
import { resetBoxes, setBoxPresenter, setMessageTitle, type BoxRequest } from '../../../src/ui/dialogs';
import { ScreenHost, type ElementDefiner } from '../../../src/ui/screen-host';

export interface RecordedRequest {
  url: string;
  form: Record<string, string>;
  info: string;
  method: string;
  data: Record<string, unknown>;
  isMobile: string;
  /** The session token the transport was given for its header. */
  sessionToken: string | null;
}

export type Responder =
  TransportReply | ((request: RecordedRequest) => TransportReply | Promise<TransportReply>);

/**
 * A success and a refusal both travel as status 200; only the status field inside the JSON body
 * tells them apart.
 */
export const success = (data: unknown): TransportReply => ({
  status: 200,
  body: JSON.stringify({ status: 'success', data }),
});
export const refused = (message: unknown): TransportReply => ({
  status: 200,
  body: JSON.stringify({ status: 'failure', data: { message } }),
});
export const httpStatus = (status: number): TransportReply => ({ status, body: '' });
export const raw = (body: string): TransportReply => ({ status: 200, body });

/** A service that answers from a script and records every request it was sent. */
export class ScriptedTransport {
  readonly requests: RecordedRequest[] = [];
  private readonly script = new Map<string, Responder>();
  /** The change signals every reply offers (its Cupduel-Signals header); none unless a test sets it. */
  offersSignals: string | undefined;

  /**
   * The responder stays in place for further requests of that method until another reply call
   * replaces it, so answers that differ by turn need a function.
   */
  reply(method: string, responder: Responder): void {
    this.script.set(method, responder);
  }

  requestsFor(method: string): RecordedRequest[] {
    return this.requests.filter((request) => request.method === method);
  }

  /**
   * An arrow property, because makeTestApp passes send on detached and it must still find this
   * instance's script and requests.
   */
  readonly send = async (
    url: string,
    form: Record<string, string>,
    sessionToken: string | null,
  ): Promise<TransportReply> => {
    const envelope = JSON.parse(form.info ?? '{}') as {
      data?: Record<string, unknown>;
      method_name?: string;
      is_mobile?: string;
    };
    const request: RecordedRequest = {
      url,
      form,
      info: form.info ?? '',
      method: envelope.method_name ?? '',
      data: envelope.data ?? {},
      isMobile: envelope.is_mobile ?? '',
      sessionToken,
    };
    // Recorded before the responder runs, so a request is listed even when its reply throws or
    // never comes.
    this.requests.push(request);
    // A method without a script gets status 0 and an empty body instead of an exception.
    const responder = this.script.get(request.method) ?? httpStatus(0);
    const reply = await (typeof responder === 'function' ? responder(request) : responder);
    return this.offersSignals === undefined ? reply : { ...reply, signals: this.offersSignals };
  };
}

/** Message and confirm boxes as they were raised; `answer` closes the open one. */
export class RecordedBoxes {
  readonly shown: BoxRequest[] = [];
  private pending: ((label: string) => void)[] = [];

  readonly present = (box: BoxRequest): Promise<string> => {
    this.shown.push(box);
    return new Promise((resolve) => this.pending.push(resolve));
  };

  get texts(): string[] {
    return this.shown.map((box) => box.text);
  }

  get last(): BoxRequest | undefined {
    return this.shown[this.shown.length - 1];
  }

  answer(label: string): void {
    // Answers the box that has waited longest; with none open nothing happens.
    this.pending.shift()?.(label);
  }
}

export interface TestApp {
  app: Application;
  platform: TestPlatform;
  transport: ScriptedTransport;
  boxes: RecordedBoxes;
}

/** A whole app on doubles: a scripted service, recorded boxes and screens in the test document. */
export function makeTestApp(
  platform: TestPlatform = testPlatform(),
  catalog?: ScreenCatalog,
  definer?: ElementDefiner,
): TestApp {
  document.body.replaceChildren();
  const root = document.createElement('div');
  const viewport = document.createElement('div');
  viewport.id = 'cd-viewport';
  root.append(viewport);
  document.body.append(root);
  resetBoxes();
  busyMask.hide();
  const boxes = new RecordedBoxes();
  setBoxPresenter(boxes.present);
  const transport = new ScriptedTransport();
  // The host gets the controllers through a function because app is unassigned until this
  // constructor returns; calling the function earlier would throw.
  const app: Application = new Application(
    platform,
    transport.send,
    new ScreenHost(viewport, root, () => Object.values(app.controllers), 0, definer),
    catalog,
  );
  setMessageTitle(app.appTitle);
  busyMask.setText(app.processMessage);
  return { app, platform, transport, boxes };
}

/** Lets pending replies and the handlers after them run. */
export async function settle(): Promise<void> {
  // Ten microtask turns: promise chains move on, but timers do not, and a longer chain may need a
  // second call.
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
}
