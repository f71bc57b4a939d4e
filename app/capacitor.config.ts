import type { CapacitorConfig } from '@capacitor/cli';

// Read by `cap sync` when it copies the web build into the Android project, with the same
// environment as that build (see "android:sync" in package.json).
const devBuild = process.env['VITE_DEV_BUILD'] === 'true';

const config: CapacitorConfig = {
  appId: 'org.kelvra.app',
  appName: 'Kelvra',
  webDir: 'dist',
  // The page of the splash, so no white flash shows before the first paint.
  backgroundColor: '#272A2D',
  // Native and console logs reach logcat in debug builds of the APK only.
  loggingBehavior: 'debug',
  server: {
    // The app's own origin is https://localhost: the secure context that the camera,
    // location and crypto APIs ask for, and one of the origins the server's CORS admits.
    androidScheme: 'https',
  },
  android: {
    // A development build may talk to a plain-http server (the emulator's 10.0.2.2, which
    // only the debug APK's network rules let through); a release never mixes content.
    allowMixedContent: devBuild,
    // chrome://inspect stays possible for debug APKs, which Capacitor enables by itself.
    webContentsDebuggingEnabled: false,
  },
};

export default config;
