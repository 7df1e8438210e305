import { AppController } from './AppController';

export class EventsController extends AppController {
  loadEvents(): void {}
}
