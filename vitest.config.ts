import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// One alias for the source root, as in the app build.
const resolve = { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } };

const define = {
  __ZELMORA_DEV_ORIGIN__: JSON.stringify("http://localhost:4310"),
  __ZELMORA_PACKAGE_VERSION__: JSON.stringify("0.0.0-test"),
  __ZELMORA_DEV_PAGES__: "true",
};

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        define,
        resolve,
        test: {
          name: "unit",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}", "dev_service/**/*.test.ts"],
          setupFiles: ["src/test_support/setup.ts"],
          // JSON.parse source text tells 7 from 7.0, as it does in Chromium.
          execArgv: ["--harmony-json-parse-with-source"],
          // Room for a loaded machine; a test that hangs still ends.
          testTimeout: 20_000,
        },
      },
      {
        resolve,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          globalSetup: ["e2e/support/global_setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
          // A loaded machine can take seconds to start the app; a poll is a wait, not a timing claim.
          expect: { poll: { timeout: 15_000 } },
        },
      },
    ],
  },
});
