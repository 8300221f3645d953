import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zemvira.subject',
  appName: 'Corvane',
  webDir: 'dist',
  android: {
    // The API is HTTPS; plain HTTP stays off on devices.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
