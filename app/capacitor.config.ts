import type { CapacitorConfig } from '@capacitor/cli';

const AMBER = '#FFC107';

const config: CapacitorConfig = {
  appId: 'com.orvane.kuvo',
  appName: 'Kuvo',
  webDir: 'dist',
  server: {
    // What the app opens instead when the WebView is older than minWebViewVersion (Capacitor shows
    // nothing of its own then, only a blank page). Capacitor opens it on any failed page load too:
    // MainActivity sends those to load-error.html on a WebView that is recent enough.
    errorPath: 'webview-update.html',
  },
  android: {
    // The distributor's backend may be plain http on its own network; keep it https in production builds.
    allowMixedContent: false,
    // Android 15 and newer draw every app edge to edge: the WebView is then laid out clear of the
    // status and navigation bars, and the amber window behind it shows through the status bar.
    adjustMarginsForEdgeToEdge: 'auto',
    // Painted before the first frame of the page: no white flash at start-up.
    backgroundColor: AMBER,
    // The CSS needs Chrome 105 (container queries and units size the prize cells, the chart and the
    // shell; the inert attribute keeps focus out of what lies under a dialog), the JavaScript (ES2022)
    // 94. An older WebView gets the page asking to update it (server.errorPath) instead of a broken screen.
    minWebViewVersion: 105,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    LocalNotifications: {
      smallIcon: 'ic_stat_kuvo',
      iconColor: AMBER,
    },
    CapacitorSQLite: {
      androidIsEncryption: false,
    },
    // Below Android 15: the page starts under the status bar, which is painted amber with dark icons.
    StatusBar: {
      overlaysWebView: false,
      backgroundColor: AMBER,
      style: 'LIGHT',
    },
    // Android 15 and newer no longer resize an edge-to-edge window for the keyboard: the plugin
    // shrinks the WebView to the space above it, so the focused field can be scrolled into view.
    Keyboard: {
      resizeOnFullScreen: true,
    },
  },
};

export default config;
