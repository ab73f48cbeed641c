import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { startDevService } from "../../dev_service/dev_service";
import { createSelfSignedCertificate } from "../../dev_service/self_signed_certificate";

declare module "vitest" {
  export interface ProvidedContext {
    origin: string;
    /** The same service on https with a self-signed certificate the test browser accepts. */
    httpsOrigin: string;
    /** A release build made with the same settings, for the tests of what a release leaves out. */
    releaseDistDir: string;
  }
}

/**
 * Serves the test build (with its development pages) from the development service for the
 * whole end-to-end run; both builds come from `npm run build:check`, never from `dist/`, which
 * belongs to `npm start`.
 */
export default async function setup(project: TestProject) {
  const distDir = resolve("build/test");
  const releaseDistDir = resolve("build/release");
  for (const dir of [distDir, releaseDistDir]) {
    if (!existsSync(resolve(dir, "index.html"))) {
      throw new Error(
        `${dir} has no build: run \`npm run build:check\` before the end-to-end tests`,
      );
    }
  }
  const port = Number(process.env.ZELMORA_DEV_PORT ?? "4310");
  const service = await startDevService({
    port,
    distDir,
    https: { port: 0, ...createSelfSignedCertificate() },
  });
  project.provide("origin", service.origin);
  project.provide("httpsOrigin", service.httpsOrigin!);
  project.provide("releaseDistDir", releaseDistDir);
  return () => service.close();
}
