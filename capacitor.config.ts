import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.qelvaro.hotelstaff',
  appName: 'Qelvaro商家',
  webDir: 'dist/client/browser',
  plugins: {
    // Native HTTP on phones: the platform's servers need not allow the app's origin.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
