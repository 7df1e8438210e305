import { AppController } from './AppController';

export class MatchupListController extends AppController {}
