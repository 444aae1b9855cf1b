import type { CapacitorConfig } from '@capacitor/cli'

// The phone app: the client built by `npm run build:app` into dist-app/, shown in the shell's
// web view. The native projects (android/, ios/) are generated from this file by the shell's
// CLI and are not kept in the repository.
const config: CapacitorConfig = {
  appId: 'com.verdelrecipes.app',
  appName: 'Verdel Recipes',
  webDir: 'dist-app',
  server: {
    // The origins the web view serves the app from; the API must allow exactly these two.
    androidScheme: 'https',
    iosScheme: 'capacitor',
    hostname: 'localhost',
  },
  android: {
    // From Android 15 the web view is drawn under the status bar unless the shell keeps it clear.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The client colours the bar by theme at every start; until then it shows the default theme's colour.
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: '#6b7c5a' },
  },
}

export default config
