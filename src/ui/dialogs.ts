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
let messageTitle = '';
let queue: Promise<void> = Promise.resolve();

export function setBoxPresenter(next: BoxPresenter): void {
  presenter = next;
}

/** Forgets boxes still waiting; for a fresh start in tests. */
export function resetBoxes(): void {
  queue = Promise.resolve();
}

export function setMessageTitle(title: string): void {
  messageTitle = title;
}

// One box at a time: a box raised while another is open waits behind it.
function enqueue(box: BoxRequest): Promise<string> {
  const answer = queue.then(() => (presenter ? presenter(box) : Promise.resolve('')));
  queue = answer.then(
    () => undefined,
    () => undefined,
  );
  return answer;
}

/** A box titled with the app's title, showing plain text with its line breaks, and an OK button. */
export function messageBox(text: string): Promise<void> {
  return enqueue({ title: messageTitle, text, buttons: ['OK'] }).then(() => undefined);
}

/** A box with its own title and question; `onYes` runs only when Yes closes it. */
export function confirmBox(title: string, question: string, onYes: () => void, onNo?: () => void): void {
  void enqueue({ title, text: question, buttons: ['No', 'Yes'] }).then(
    guarded((answer: string) => (answer === 'Yes' ? onYes() : onNo?.())),
  );
}
