import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.cupduel.client',
  appName: 'Cupduel',
  webDir: 'dist',
  plugins: {
    // Posts go through the phone's own HTTP stack, so the service needs no CORS for the phone builds.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
