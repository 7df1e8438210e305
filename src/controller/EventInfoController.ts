import { AppController } from './AppController';

export class EventInfoController extends AppController {}
