import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.kelvra.app',
  appName: 'Kelvra',
  webDir: 'dist',
};

export default config;
