import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvane.kuvo',
  appName: 'Kuvo',
  webDir: 'dist',
  android: {
    // The distributor's backend may be plain http on its own network; keep it https in production builds.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    LocalNotifications: {
      smallIcon: 'ic_stat_kuvo',
      iconColor: '#FFC107',
    },
    CapacitorSQLite: {
      androidIsEncryption: false,
    },
  },
};

export default config;
