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
  }
}

/** Serves the built app from the development service for the whole end-to-end run. */
export default async function setup(project: TestProject) {
  const distDir = resolve("dist");
  if (!existsSync(resolve(distDir, "index.html"))) {
    throw new Error("dist/ has no build: run `npm run build` before the end-to-end tests");
  }
  const port = Number(process.env.ZELMORA_DEV_PORT ?? "4310");
  const service = await startDevService({
    port,
    distDir,
    https: { port: 0, ...createSelfSignedCertificate() },
  });
  project.provide("origin", service.origin);
  project.provide("httpsOrigin", service.httpsOrigin!);
  return () => service.close();
}
