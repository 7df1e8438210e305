import { AppController } from './AppController';

export class MatchupDetailsController extends AppController {}
