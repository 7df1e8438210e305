import { guarded } from './handler-errors';

/** What a box looks like to whoever draws it. */
export interface BoxRequest {
  title: string;
  text: string;
  buttons: string[];
}

/** Draws one box and resolves with the label of the button that closed it. */
export type BoxPresenter = (box: BoxRequest) => Promise<string>;

let presenter: BoxPresenter | null = null;
let host: () => Element = () => document.body;
let messageTitle = '';
let queue: Promise<void> = Promise.resolve();
/** Boxes open or waiting, counted anew after each reset. */
let boxCount = 0;
let generation = 0;
let whenNoneOpen: (() => void)[] = [];
/** Message boxes open or waiting, by their text: a text already there does not queue again. */
const messagesByText = new Map<string, Promise<void>>();

/** `boxHost` names the element the presenter puts its boxes in; the page's body unless said. */
export function setBoxPresenter(next: BoxPresenter, boxHost?: () => Element): void {
  presenter = next;
  if (boxHost) host = boxHost;
}

/** Where boxes are drawn. */
export function boxHost(): Element {
  return host();
}

/** Forgets boxes still waiting; for a fresh start in tests. */
export function resetBoxes(): void {
  queue = Promise.resolve();
  generation += 1;
  boxCount = 0;
  whenNoneOpen = [];
  messagesByText.clear();
}

export function setMessageTitle(title: string): void {
  messageTitle = title;
}

/** Runs `fn` once no box is open or waiting: at once when none is. */
export function afterBoxes(fn: () => void): void {
  if (boxCount === 0) fn();
  else whenNoneOpen.push(fn);
}

function boxClosed(of: number): void {
  if (of !== generation) return;
  boxCount -= 1;
  if (boxCount > 0) return;
  const waiting = whenNoneOpen;
  whenNoneOpen = [];
  for (const fn of waiting) guarded(fn)();
}

// One box at a time: a box raised while another is open waits behind it.
function enqueue(box: BoxRequest): Promise<string> {
  boxCount += 1;
  const of = generation;
  const answer = queue.then(() => (presenter ? presenter(box) : Promise.resolve('')));
  queue = answer.then(
    () => undefined,
    () => undefined,
  );
  void queue.then(() => boxClosed(of));
  return answer;
}

/**
 * A box titled with the app's title, showing plain text with its line breaks, and an OK button. While
 * a box with the same text is open or waiting, no second one queues: the answer is that box's closing.
 */
export function messageBox(text: string): Promise<void> {
  const open = messagesByText.get(text);
  if (open) return open;
  const forget = () => {
    if (messagesByText.get(text) === closed) messagesByText.delete(text);
  };
  const closed: Promise<void> = enqueue({ title: messageTitle, text, buttons: ['OK'] }).then(forget, forget);
  messagesByText.set(text, closed);
  return closed;
}

/** A box with its own title and question; `onYes` runs only when Yes closes it. */
export function confirmBox(title: string, question: string, onYes: () => void, onNo?: () => void): void {
  void enqueue({ title, text: question, buttons: ['No', 'Yes'] }).then(
    guarded((answer: string) => (answer === 'Yes' ? onYes() : onNo?.())),
  );
}
