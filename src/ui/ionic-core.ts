import { initialize } from '@ionic/core/components';
import { asksReducedMotion } from './reduced-motion';

// Ionic's settings, made before its first element is defined: the back key and markup in texts stay ours,
// and under reduced motion what the menu does by itself (a tap beside it, a swipe) does not move either.
initialize({ hardwareBackButton: false, innerHTMLTemplatesEnabled: false, animated: !asksReducedMotion() });
