import { asObject, text } from '../service/read';
import { messageBox } from '../ui/dialogs';

/** Shows the message that a success carries in its data; a success without one raises no empty box. */
export function showReplyMessage(data: unknown): void {
  const message = text(asObject(data)?.message);
  if (message !== '') void messageBox(message);
}
