import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { startDevService } from "./dev_service";

const { values } = parseArgs({
  options: {
    port: { type: "string", default: process.env.ZELMORA_DEV_PORT ?? "4310" },
    host: { type: "string", default: "127.0.0.1" },
    dist: { type: "string", default: "dist" },
  },
});

const service = await startDevService({
  port: Number(values.port),
  host: values.host,
  distDir: resolve(values.dist),
});
console.log(`Tervalo is served at ${service.origin}/`);
console.log(`  phone form: ${service.origin}/?form=phone   TV form: ${service.origin}/?form=tv`);
console.log("Press Ctrl+C to stop.");

const stop = () => {
  void service.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
