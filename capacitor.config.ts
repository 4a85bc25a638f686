import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ir.sorovan.app',
  appName: 'سوروان',
  webDir: 'dist',
  android: {
    // The API server is reached over HTTPS; plain HTTP only for a stand-in on the local network.
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
