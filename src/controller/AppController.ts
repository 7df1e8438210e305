import type { Application } from '../app/app';
import { Controller } from '../ui/controller';

/** A controller of this app: one instance for the run, made before start-up. */
export abstract class AppController extends Controller {
  constructor(protected readonly app: Application) {
    super();
  }
}
