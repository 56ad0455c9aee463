// The native shells: the built web app (dist/) inside an Android and an iOS
// project. `npm run build` first, then `npm run cap -- sync` copies it in.
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.lumora.rocks",
  appName: "Lumora",
  webDir: "dist",
  backgroundColor: "#1A1527",
  android: {
    // Camera frames sit behind the web view; it must let them show through.
    backgroundColor: "#00000000",
  },
  ios: {
    backgroundColor: "#1A1527",
    contentInset: "never",
  },
};

export default config;
