import { AppController } from './AppController';

export class PictureZoomController extends AppController {}
