import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brevola.courier',
  appName: 'Brevola',
  webDir: 'dist',
  plugins: {
    // Routes fetch through native HTTP so the company server needs no CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
