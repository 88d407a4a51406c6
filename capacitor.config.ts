import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brevola.courier',
  appName: 'Brevola',
  webDir: 'dist',
  android: {
    // The background location plugin's updates stop after five minutes in the background without it.
    useLegacyBridge: true,
  },
  plugins: {
    // Routes fetch through native HTTP so the company server needs no CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
