// With a port: fails, naming the port and the setting that moves it, when another program
// holds it. Without one: prints a port that is free now.
import { createServer } from "node:net";

const wanted = process.argv[2];
const server = createServer();
server.once("error", (error) => {
  if (error.code !== "EADDRINUSE") throw error;
  console.error(`Port ${wanted} is taken by another program: set ZELMORA_DEV_PORT to a free port`);
  process.exit(1);
});
server.listen(wanted === undefined ? 0 : Number(wanted), "127.0.0.1", () => {
  if (wanted === undefined) console.log(server.address().port);
  server.close();
});
