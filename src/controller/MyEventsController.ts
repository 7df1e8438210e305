import { AppController } from './AppController';

export class MyEventsController extends AppController {
  loadMyEvents(): void {}
}
