import { confirmBox } from '../ui/dialogs';
import type { Direction } from '../ui/screen-host';
import type { AppView, AppViewClass } from '../view/AppView';
import type { Application } from './app';
import { showStartPage } from './start-page';
import { viewClassFor } from './view-registry';

/** A widget name, a screen class, or a screen made beforehand with its parameters set. */
export type Target = string | AppViewClass | AppView;

/** Animate-to-screen with the screen history, and the back key that walks it. */
export class Navigation {
  /** Whether the exit box is up or waiting: a further press adds no second one. */
  private askingToExit = false;

  constructor(private readonly app: Application) {}

  animateTo(target: Target, direction: Direction = 'forward'): void {
    const view = this.make(target);
    // The history changes before the slide, whatever the target.
    if (direction === 'reverse') this.app.views.pop();
    else this.app.views.push(view.widgetName);
    this.app.screens.slideTo(view, direction);
  }

  /** Back to a new screen of the kind the history's second-last entry names. */
  showViewById(): void {
    const name = this.app.views[this.app.views.length - 2];
    if (name) this.animateTo(name, 'reverse');
  }

  /** The hardware back key: it looks only at the history, never at what is open. */
  onBackButton(): void {
    if (this.app.views.length > 2) {
      this.showViewById();
      return;
    }
    if (this.askingToExit) return;
    this.askingToExit = true;
    confirmBox(
      'Confirm exit',
      'Are you sure you want to exit?',
      () => {
        this.askingToExit = false;
        this.app.screens.clear();
        showStartPage();
        this.app.platform.leaveApp();
      },
      () => {
        this.askingToExit = false;
      },
    );
  }

  private make(target: Target): AppView {
    if (typeof target === 'string') return new (viewClassFor(target))(this.app);
    if (typeof target === 'function') return new target(this.app);
    return target;
  }
}
