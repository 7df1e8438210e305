import { AppController } from './AppController';

export class VoteController extends AppController {}
