import { AppController } from './AppController';

export class ForgotPasswordController extends AppController {}
