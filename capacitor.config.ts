import type { CapacitorConfig } from '@capacitor/cli';

// The same scheme setting the client's build reads; `npm run phone` passes it on to this file.
const plainHttpService = (process.env.CUPDUEL_SERVICE_SCHEME || 'http') === 'http';

const config: CapacitorConfig = {
  appId: 'app.cupduel.client',
  appName: 'Cupduel',
  webDir: 'dist',
  android: {
    // The Android page is https://localhost; the service's pictures come over plain http with it. The
    // network security config still keeps cleartext to the service's host alone.
    allowMixedContent: plainHttpService,
  },
  plugins: {
    // Posts go through the phone's own HTTP stack, so the service needs no CORS for the phone builds.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
