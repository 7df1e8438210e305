import { AppController } from './AppController';

export class SponsorController extends AppController {}
