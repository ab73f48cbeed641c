import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import packageJson from "./package.json" with { type: "json" };
import { appIconImports } from "./scripts/vite_app_icon_imports.ts";
import { eagerStartupChunks } from "./scripts/vite_eager_compile.ts";

const serviceWorkerName = "zelmora_sw";
const serviceWorkerSource =
  "./src/features/push_notifications/services/push_plugin_adapters/notification_service_worker.ts";

// The video library is one large module, loaded only with the watch page; it has a limit of its
// own, and every other chunk keeps the usual one.
const playerLibraryChunk = "shaka-player";
const chunkLimitsKb = { [playerLibraryChunk]: 900, other: 500 };

function chunkSizeLimits(): Plugin {
  return {
    name: "chunk-size-limits",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== "chunk") continue;
        const limit =
          file.name === playerLibraryChunk
            ? chunkLimitsKb[playerLibraryChunk]
            : chunkLimitsKb.other;
        const sizeKb = Buffer.byteLength(file.code) / 1000;
        if (sizeKb > limit)
          this.warn(`${file.fileName} is ${sizeKb.toFixed(0)} kB, over its limit of ${limit} kB`);
      }
    },
  };
}

// The development service's origin; every default build setting points there.
const devPort = process.env.ZELMORA_DEV_PORT ?? "4310";

/**
 * A release (`vite build`, mode "production") leaves the development pages out of the bundle;
 * builds for tests (`--mode test`) and the development server keep them.
 */
const devPageModes = ["test", "development"];

export default defineConfig(({ mode }) => ({
  plugins: [
    appIconImports(),
    react(),
    chunkSizeLimits(),
    eagerStartupChunks([
      "src/app/app_launch.ts",
      "src/app/shell/app_shell.tsx",
      "src/features/catalog/presentation/home/movie_catalog_screen.tsx",
    ]),
  ],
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
    // The limits are checked per chunk by chunkSizeLimits; this one only quiets the reporter.
    chunkSizeWarningLimit: chunkLimitsKb[playerLibraryChunk],
    rolldownOptions: {
      // The service worker keeps a fixed name at the root: its address is its scope.
      input: {
        index: fileURLToPath(new URL("./index.html", import.meta.url)),
        [serviceWorkerName]: fileURLToPath(new URL(serviceWorkerSource, import.meta.url)),
      },
      output: {
        codeSplitting: {
          groups: [{ name: playerLibraryChunk, test: /node_modules[\\/]shaka-player[\\/]/ }],
        },
        entryFileNames: (chunk) =>
          chunk.name === serviceWorkerName ? `${serviceWorkerName}.js` : "assets/[name]-[hash].js",
      },
    },
  },
}));
