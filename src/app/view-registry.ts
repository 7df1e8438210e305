import { whenIdle } from '../ui/idle';
import type { AppViewClass } from '../view/AppView';
import { LoginView } from '../view/LoginView';
import { failedModuleAddress, importAgain, type ModuleRecord } from './import-again';

export type ScreenLoader = () => Promise<AppViewClass>;

/** A screen's module exports its class under the widget name with a capital: eventInfoView, EventInfoView. */
function screenClassOf(module: ModuleRecord, widgetName: string): AppViewClass {
  const viewClass = module[widgetName.charAt(0).toUpperCase() + widgetName.slice(1)];
  if (typeof viewClass !== 'function') throw new Error(`No screen class in the code of ${widgetName}`);
  return viewClass as AppViewClass;
}

/**
 * Screens by widget name. Each registers a loader, so its code stays out of start-up and arrives the
 * first time it is needed; a load that failed is tried again the next time.
 */
export class ScreenCatalog {
  private readonly loaded = new Map<string, AppViewClass>();
  private readonly loading = new Map<string, Promise<AppViewClass>>();
  /** The module address of each screen whose code failed to arrive, and how often it was asked again. */
  private readonly failed = new Map<string, { address: string; attempts: number }>();

  constructor(
    private readonly loaders: Readonly<Record<string, ScreenLoader>>,
    present: Readonly<Record<string, AppViewClass>> = {},
    private readonly fetchAgain: typeof importAgain = importAgain,
  ) {
    for (const [name, viewClass] of Object.entries(present)) this.loaded.set(name, viewClass);
  }

  get names(): string[] {
    return [...this.loaded.keys(), ...Object.keys(this.loaders).filter((name) => !this.loaded.has(name))];
  }

  /** The screen's class when its code is here; undefined while it has not arrived. */
  loadedClass(widgetName: string): AppViewClass | undefined {
    this.check(widgetName);
    return this.loaded.get(widgetName);
  }

  load(widgetName: string): Promise<AppViewClass> {
    const present = this.loadedClass(widgetName);
    if (present) return Promise.resolve(present);
    let loading = this.loading.get(widgetName);
    if (!loading) {
      loading = this.attempt(widgetName).then(
        (viewClass) => {
          this.loaded.set(widgetName, viewClass);
          return viewClass;
        },
        (error: unknown) => {
          this.loading.delete(widgetName);
          throw error;
        },
      );
      this.loading.set(widgetName, loading);
    }
    return loading;
  }

  /**
   * The screen's own loader; once its code has failed to arrive, the browser answers that loader with the
   * old failure, so the same module is then fetched again under a fresh key.
   */
  private attempt(widgetName: string): Promise<AppViewClass> {
    return this.loaders[widgetName]!().catch((error: unknown) => {
      const earlier = this.failed.get(widgetName);
      const address = failedModuleAddress(error) ?? earlier?.address;
      if (address === undefined) throw error;
      const failure = { address, attempts: earlier ? earlier.attempts + 1 : 0 };
      this.failed.set(widgetName, failure);
      if (!earlier) throw error;
      return this.fetchAgain(address, failure.attempts).then((module) => screenClassOf(module, widgetName));
    });
  }

  /** Fetches the screens' code one after another while the app is idle; a failure ends the round. */
  fetchWhenIdle(names: readonly string[]): void {
    const [first, ...rest] = names.filter((name) => !this.loaded.has(name));
    if (first === undefined) return;
    whenIdle(() => {
      this.load(first).then(
        () => this.fetchWhenIdle(rest),
        () => undefined,
      );
    });
  }

  // Names come from the history and the device store: only the catalog's own entries count.
  private check(widgetName: string): void {
    if (!this.loaded.has(widgetName) && !Object.hasOwn(this.loaders, widgetName)) {
      throw new Error(`No screen named ${widgetName}`);
    }
  }
}

/** Every screen that navigation can make by widget name; the sign-in screen is part of start-up. */
export const appScreens = new ScreenCatalog(
  {
    homeView: () => import('../view/HomeView').then((module) => module.HomeView),
    eventInfoView: () => import('../view/EventInfoView').then((module) => module.EventInfoView),
    eventDetailsView: () => import('../view/EventDetailsView').then((module) => module.EventDetailsView),
    voteView: () => import('../view/VoteView').then((module) => module.VoteView),
    matchupListView: () => import('../view/MatchupListView').then((module) => module.MatchupListView),
    matchupDetailsView: () =>
      import('../view/MatchupDetailsView').then((module) => module.MatchupDetailsView),
    pictureZoomView: () => import('../view/PictureZoomView').then((module) => module.PictureZoomView),
    uploadPhotoView: () => import('../view/UploadPhotoView').then((module) => module.UploadPhotoView),
    eventMapView: () => import('../view/EventMapView').then((module) => module.EventMapView),
    sponsorView: () => import('../view/SponsorView').then((module) => module.SponsorView),
    registrationView: () => import('../view/RegistrationView').then((module) => module.RegistrationView),
    forgotPasswordView: () =>
      import('../view/ForgotPasswordView').then((module) => module.ForgotPasswordView),
  },
  { loginView: LoginView },
);
