import type { Spec } from '../ui/layout';
import { AppView } from './AppView';
import { titledScreen } from './screen-layout';

export class UploadPhotoView extends AppView {
  readonly widgetName = 'uploadPhotoView';

  protected layout(): Spec {
    return titledScreen({ title: '' });
  }
}
