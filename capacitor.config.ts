import type { CapacitorConfig } from '@capacitor/cli';

// Native projects are made from this with `npx cap add android|ios` on a
// machine that has the phone SDKs; `npx cap sync` copies the built app (www).
const config: CapacitorConfig = {
  appId: 'com.kestrava.app',
  appName: 'Kestrava',
  webDir: 'www',
};

export default config;
