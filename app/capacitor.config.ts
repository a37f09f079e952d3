import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ly.lunara.rider',
  appName: 'لونارا',
  webDir: 'dist',
};

export default config;
