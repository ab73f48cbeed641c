/*
 * Starts the development service from command-line options, with environment variables as defaults
 * for some of them, and prints the addresses it answers on. Option text is converted before
 * startDevService is awaited; the service it returns supplies the origins to print and the close
 * call used on shutdown.
 */
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { artworkStyleOf } from "./catalog_data/artwork_links";
import { PortTakenError, type RunningDevService, startDevService } from "./dev_service";
import { createSelfSignedCertificate } from "./self_signed_certificate";

const { values } = parseArgs({
  options: {
    port: { type: "string", default: process.env.ZELMORA_DEV_PORT ?? "4310" },
    host: { type: "string", default: "127.0.0.1" },
    dist: { type: "string", default: "dist" },
    /** Also serve on https with a fresh self-signed certificate, for a bootstrap target. */
    "https-port": { type: "string" },
    "catalog-size": { type: "string", default: process.env.ZELMORA_DEV_CATALOG_SIZE },
    art: { type: "string", default: process.env.ZELMORA_DEV_ART },
  },
});

let service: RunningDevService;
try {
  // The certificate is made only when --https-port is given, so a plain http start doesn't need
  // openssl.
  service = await startDevService({
    port: Number(values.port),
    host: values.host,
    distDir: resolve(values.dist),
    https:
      values["https-port"] === undefined
        ? undefined
        : { port: Number(values["https-port"]), ...createSelfSignedCertificate() },
    catalogSize: values["catalog-size"] ? Number(values["catalog-size"]) : undefined,
    artwork: artworkStyleOf(values.art),
  });
} catch (error) {
  // A taken port ends with just its message and exit code 1; any other error is rethrown with its
  // stack.
  if (!(error instanceof PortTakenError)) throw error;
  console.error(error.message);
  process.exit(1);
}
console.log(`Tervalo is served at ${service.origin}/`);
if (service.httpsOrigin) console.log(`  also on https (self-signed): ${service.httpsOrigin}/`);
console.log(`  phone form: ${service.origin}/?form=phone   TV form: ${service.origin}/?form=tv`);
console.log("Press Ctrl+C to stop.");

/**
 * Shared by both signals; the process exits with 0 only after close has resolved.
 */
const stop = () => {
  void service.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
