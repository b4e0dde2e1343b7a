// The native shell's settings for the Capacitor CLI. The app's id and name are build settings:
// NATIVE_APP_ID (else the Play Store id VITE_PLAY_STORE_ID, which is the same Android package id), NATIVE_APP_NAME.
import type { CapacitorConfig } from '@capacitor/cli';
import { nativeIdentity } from './scripts/native-identity.ts';

const identity = nativeIdentity(process.env);

const config: CapacitorConfig = {
  appId: identity.appId,
  appName: identity.appName,
  // The web build made for the shell (`npm run native:sync`), without the server's precompressed copies.
  webDir: 'dist-native',
  android: {
    // Android 15 draws the app under the system bars; the web view keeps clear of them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'notification_icon',
      iconColor: '#3B3C40',
    },
    StatusBar: {
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: '#3b3c40',
    },
  },
};

export default config;
