import { connectionLostText } from '../service/failure';
import { confirmBox, messageBox } from '../ui/dialogs';
import { guarded } from '../ui/handler-errors';
import { whenIdle } from '../ui/idle';
import type { Direction } from '../ui/screen-host';
import { View, type ScreenParams } from '../ui/view';
import type { AppView, AppViewClass } from '../view/AppView';
import type { Application } from './app';
import { showStartPage } from './start-page';
import type { ScreenCatalog } from './view-registry';

/** A screen to make by widget name with its parameters set, once its code is here. */
export interface ScreenWithParams {
  widgetName: string;
  params: ScreenParams;
}

/** A widget name, a screen class, a screen made beforehand, or one to make with its parameters. */
export type Target = string | AppViewClass | AppView | ScreenWithParams;

/**
 * Screens made while the app is idle once the history leads back to them, so that the tap that returns
 * there only puts them on the page. Home is the largest screen, and its opening state depends on nothing
 * but the update line, whose watcher forgets the screen made ahead when a new version comes to wait.
 */
const madeAheadNames: ReadonlySet<string> = new Set(['homeView']);

/** Animate-to-screen with the screen history, and the back key that walks it. */
export class Navigation {
  /** A screen made ahead and not yet shown; its controls join the registry only when it is. */
  private ahead: AppView | null = null;
  /** Whether the exit box is up or waiting: a further press adds no second one. */
  private askingToExit = false;
  /** Counts navigations: a screen still waiting for its code shows only if no later one began. */
  private turn = 0;

  constructor(
    private readonly app: Application,
    private readonly catalog: ScreenCatalog,
  ) {}

  /**
   * The history changes at once, whatever the target. A screen whose code or elements have not arrived
   * shows when they do, as a slide would; a later navigation takes its place meanwhile, and when they
   * cannot arrive the history is put back and the connection-lost text shows.
   */
  animateTo(target: Target, direction: Direction = 'forward'): void {
    const turn = ++this.turn;
    const made = this.makeNow(target);
    const views = this.app.views;
    const removed = direction === 'reverse' ? views.pop() : undefined;
    if (direction === 'forward') views.push(typeof made === 'string' ? made : made.widgetName);
    const ready = typeof made === 'string' ? null : this.app.screens.whenReady(made);
    if (typeof made !== 'string' && !ready) {
      this.show(made, direction);
      return;
    }
    const arriving = typeof made === 'string' ? this.makeLater(made, target) : ready!.then(() => made);
    arriving.then(
      guarded((view: AppView) => {
        if (turn === this.turn) this.show(view, direction);
      }),
      () => {
        if (turn !== this.turn) return;
        if (direction === 'forward') views.pop();
        else if (removed !== undefined) views.push(removed);
        void messageBox(connectionLostText);
      },
    );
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

  /** After a screen shows, the code of the screens likely next is fetched while the app is idle. */
  fetchAfter(widgetName: string): void {
    // Sign-in leads home, and home to any screen.
    const likelyNext: Record<string, readonly string[]> = {
      loginView: ['homeView'],
      homeView: this.catalog.names,
    };
    const names = likelyNext[widgetName];
    if (!names) return;
    whenIdle(() => {
      void this.app.screens.fetchElements().catch(() => undefined);
      this.catalog.fetchWhenIdle(names);
    });
  }

  /** Forgets the screen made ahead, whose opening state no longer holds. */
  forgetMadeAhead(): void {
    this.ahead?.destroy();
    this.ahead = null;
  }

  private show(view: AppView, direction: Direction): void {
    this.app.screens.slideTo(view, direction);
    this.fetchAfter(view.widgetName);
    this.makeAhead();
  }

  private makeAhead(): void {
    const turn = this.turn;
    whenIdle(() => {
      const back = this.app.views.at(-2);
      if (turn !== this.turn || back === undefined || this.ahead?.widgetName === back) return;
      const viewClass = madeAheadNames.has(back) ? this.catalog.loadedClass(back) : undefined;
      if (!viewClass) return;
      this.forgetMadeAhead();
      const view = this.made(viewClass, back);
      void view.root;
      this.ahead = view;
    });
  }

  /** The screen, or the widget name of one whose code has not arrived yet. */
  private makeNow(target: Target): AppView | string {
    if (typeof target === 'function') return new target(this.app);
    if (target instanceof View) return target;
    const name = typeof target === 'string' ? target : target.widgetName;
    if (typeof target === 'string' && this.ahead?.widgetName === target) {
      const view = this.ahead;
      this.ahead = null;
      return view;
    }
    const viewClass = this.catalog.loadedClass(name);
    return viewClass ? this.made(viewClass, target) : name;
  }

  private async makeLater(widgetName: string, target: Target): Promise<AppView> {
    const view = this.made(await this.catalog.load(widgetName), target);
    await this.app.screens.whenReady(view);
    return view;
  }

  private made(viewClass: AppViewClass, target: Target): AppView {
    const view = new viewClass(this.app);
    if (typeof target === 'object' && !(target instanceof View)) Object.assign(view.params, target.params);
    return view;
  }
}
