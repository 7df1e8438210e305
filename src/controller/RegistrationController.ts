import { AppController } from './AppController';

export class RegistrationController extends AppController {}
