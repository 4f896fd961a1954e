import type { CapacitorConfig } from '@capacitor/cli';
import { loadProjectEnv } from './scripts/env';

const env = loadProjectEnv();

const config: CapacitorConfig = {
  appId: env.VITE_APP_ID || 'com.tovalo.app',
  appName: env.VITE_APP_NAME || 'Tovalo',
  webDir: 'dist',
  backgroundColor: '#141215',
  plugins: {
    LocalNotifications: { smallIcon: 'ic_launcher' },
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
};

export default config;
