import type { Application } from '../app/app';
import { View } from '../ui/view';

/** A screen of this app: it reaches controllers and shared state through the application object. */
export abstract class AppView extends View {
  constructor(protected readonly app: Application) {
    super();
  }
}

export type AppViewClass = new (app: Application) => AppView;
