import { AppController } from './AppController';

export class EventDetailsController extends AppController {}
