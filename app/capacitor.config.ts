/*
 * Tells Capacitor the app's identity and that `dist` holds the web build.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.corvalia.client',
  appName: 'Corvalia',
  webDir: 'dist',
};

export default config;
