import type { Application } from '../app/app';
import { Label, type LabelSpec } from '../ui/controls/label';
import { lookup } from '../ui/registry';

/** The lines of the sign-in and home screens that say a new version waits for the next start. */
export const updateLineIds = { login: 'loginUpdateReady', home: 'homeUpdateReady' } as const;

export const updateReadyText = 'A new version of Cupduel is ready. It opens the next time you start the app.';

/** The line as a screen declares it: showing from the opening when a new version waits already. */
export function updateLine(app: Application, id: string): LabelSpec {
  return {
    kind: 'label',
    id,
    text: updateReadyText,
    cls: 'cd-update-line',
    hidden: !app.platform.worker.updateWaiting,
  };
}

/** A new version that comes to wait during the run shows the line at once on the screen that has it. */
export function watchUpdateLines(app: Application): void {
  app.platform.worker.onUpdateWaiting(() => {
    app.navigation.forgetMadeAhead();
    for (const id of Object.values(updateLineIds)) lookup(Label, id)?.show();
  });
}
