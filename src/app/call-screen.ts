import type { CallScreen } from '../service/call';
import { busyMask } from '../ui/busy-mask';
import { messageBox } from '../ui/dialogs';
import { guarded } from '../ui/handler-errors';

/** The app's busy mask and message box, as the service client shows them around its calls. */
export const appCallScreen: CallScreen = {
  showMask: () => busyMask.show(),
  hideMask: () => busyMask.hide(),
  messageBox: (text) => void messageBox(text),
  guarded: (run) => guarded(run)(),
};
