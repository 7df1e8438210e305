import { initialize } from '@ionic/core/components';

// Ionic's settings, made before its first element is defined: the back key and markup in texts stay ours.
initialize({ hardwareBackButton: false, innerHTMLTemplatesEnabled: false });
