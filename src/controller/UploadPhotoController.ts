import { AppController } from './AppController';

export class UploadPhotoController extends AppController {}
