import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velora.aitools',
  appName: 'Velora AI Tools',
  webDir: 'dist',
};

export default config;
