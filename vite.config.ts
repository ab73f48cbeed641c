import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import packageJson from "./package.json" with { type: "json" };
import { appIconImports } from "./scripts/vite_app_icon_imports.ts";

// The development service's origin; every default build setting points there.
const devPort = process.env.ZELMORA_DEV_PORT ?? "4310";

export default defineConfig({
  plugins: [appIconImports(), react()],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  define: {
    __ZELMORA_DEV_ORIGIN__: JSON.stringify(`http://localhost:${devPort}`),
    __ZELMORA_PACKAGE_VERSION__: JSON.stringify(packageJson.version),
  },
  build: { outDir: "dist", sourcemap: true, target: "es2022" },
});
