import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vesk.client',
  appName: 'Vesk',
  webDir: 'dist',
  plugins: {
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
    },
    LocalNotifications: {
      // The status-bar icon (android/app/src/main/res/drawable): white on transparent, as Android draws only its alpha.
      smallIcon: 'ic_stat_vesk',
    },
  },
};

export default config;
