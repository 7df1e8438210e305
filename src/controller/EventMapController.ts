import { AppController } from './AppController';

export class EventMapController extends AppController {}
