import { AppController } from './AppController';

export class ChangePasswordController extends AppController {}
