import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import packageJson from "./package.json" with { type: "json" };
import { appIconImports } from "./scripts/vite_app_icon_imports.ts";

const serviceWorkerName = "zelmora_sw";
const serviceWorkerSource =
  "./src/features/push_notifications/services/push_plugin_adapters/notification_service_worker.ts";

// The development service's origin; every default build setting points there.
const devPort = process.env.ZELMORA_DEV_PORT ?? "4310";

/**
 * A release (`vite build`, mode "production") leaves the development pages out of the bundle;
 * builds for tests (`--mode test`) and the development server keep them.
 */
const devPageModes = ["test", "development"];

export default defineConfig(({ mode }) => ({
  plugins: [appIconImports(), react()],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  define: {
    __ZELMORA_DEV_ORIGIN__: JSON.stringify(`http://localhost:${devPort}`),
    __ZELMORA_PACKAGE_VERSION__: JSON.stringify(packageJson.version),
    __ZELMORA_DEV_PAGES__: JSON.stringify(devPageModes.includes(mode)),
  },
  build: {
    outDir: "dist",
    sourcemap: true,
    target: "es2022",
    // The browsers served all load module preloads themselves.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The service worker keeps a fixed name at the root: its address is its scope.
      input: {
        index: fileURLToPath(new URL("./index.html", import.meta.url)),
        [serviceWorkerName]: fileURLToPath(new URL(serviceWorkerSource, import.meta.url)),
      },
      output: {
        entryFileNames: (chunk) =>
          chunk.name === serviceWorkerName ? `${serviceWorkerName}.js` : "assets/[name]-[hash].js",
      },
    },
  },
}));
