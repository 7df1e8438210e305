import { appScreens } from '../../src/app/view-registry';
import { loadSanitizer } from '../../src/ui/controls/rich-text';

// The app loads its sanitizer after start-up; tests start with it in place.
await loadSanitizer();

// Screens' code arrives when first needed; tests start with all of it here, as after the idle fetch.
await Promise.all(appScreens.names.map((name) => appScreens.load(name)));
