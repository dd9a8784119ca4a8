/*
 * Settings for the Capacitor tools, which package the web build in `dist`.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.zelvo.reply",
  appName: "Zelvo",
  webDir: "dist",
  android: { allowMixedContent: false },
};

export default config;
