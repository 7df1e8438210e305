import { loadSanitizer } from '../../src/ui/controls/rich-text';

// The app loads its sanitizer after start-up; tests start with it in place.
await loadSanitizer();
