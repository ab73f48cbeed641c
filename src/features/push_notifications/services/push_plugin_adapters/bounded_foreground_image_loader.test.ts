// @vitest-environment node
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryImageFolder } from "@/features/push_notifications/testing/memory_image_folder";
import { BoundedForegroundImageLoader, pictureLimits } from "./bounded_foreground_image_loader";
import { ForegroundImageCache } from "./foreground_image_cache";

/**
 * The picture sizes below derive from the real limit of 1,048,576 bytes, which the loader under
 * test keeps.
 */
const limit = pictureLimits.maxBytes;
let server: Server;
let port: number;
let requests: string[];
/**
 * Responses left open on purpose; afterAll has to destroy them.
 */
const hanging = new Set<ServerResponse>();

/** Pictures by path: what each one sends. */
const routes: Record<string, (res: ServerResponse) => void> = {
  "/exact.png": (res) => {
    res.writeHead(200, { "Content-Type": "image/png", "Content-Length": limit });
    res.end(Buffer.alloc(limit, 1));
  },
  "/declared-over.png": (res) => {
    // One byte too many, and declared, so the loader can refuse it from the header without reading
    // the body.
    res.writeHead(200, { "Content-Type": "image/png", "Content-Length": limit + 1 });
    res.end(Buffer.alloc(limit + 1, 1));
  },
  "/undeclared-over.png": (res) => {
    // Without a Content-Length only the running count can stop this one: eight chunks of 131,072
    // bytes reach exactly 1,048,576, and the ninth goes over.
    res.writeHead(200, { "Content-Type": "image/png" });
    for (let i = 0; i < 9; i++) res.write(Buffer.alloc(128 * 1024, 2));
    res.end();
  },
  "/slow.png": (res) => {
    // Sends ten bytes and never ends, so the loader's wait for the next chunk has to run out.
    res.writeHead(200, { "Content-Type": "image/png" });
    res.write(Buffer.alloc(10, 3));
    hanging.add(res);
  },
  "/missing.png": (res) => {
    res.writeHead(404);
    res.end("gone");
  },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url ?? "");
    (routes[req.url ?? ""] ?? routes["/missing.png"]!)(res);
  });
  // Port 0 takes a free port, which is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  port = (server.address() as AddressInfo).port;
});
// server.close waits for open connections to end, so the hanging responses and remaining
// connections are cut first.
afterAll(async () => {
  for (const res of hanging) res.destroy();
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

let folder: MemoryImageFolder;
let loader: BoundedForegroundImageLoader;

beforeEach(() => {
  requests = [];
  folder = new MemoryImageFolder();
  // The pictures are https links; this test server answers them over plain http.
  const fetchOverHttp: typeof fetch = (input, init) =>
    fetch(String(input).replace("https://pictures.test", `http://127.0.0.1:${port}`), init);
  loader = new BoundedForegroundImageLoader(folder, new ForegroundImageCache(3), {
    fetch: fetchOverHttp,
    limits: { ...pictureLimits, chunkTimeoutMs: 200 },
    // The clock stands still, so names differ only through the loader's own counter:
    // 1,700,000,000,000 ms times 1000 gives ...000, and the second download takes the last value
    // plus one, ...001.
    now: () => 1_700_000_000_000,
  });
});

describe("BoundedForegroundImageLoader", () => {
  it("keeps a picture of exactly the limit under a time-stamped name", async () => {
    const name = await loader.download("https://pictures.test/exact.png");
    expect(name).toBe("zelmora_push_1700000000000000.image");
    expect(folder.files.get(name!)?.bytes.byteLength).toBe(limit);
    expect(folder.files.get(name!)?.contentType).toBe("image/png");
    expect(await loader.download("https://pictures.test/exact.png")).toBe(
      "zelmora_push_1700000000000001.image",
    );
  });

  it.each([
    ["a declared length over the limit", "https://pictures.test/declared-over.png"],
    ["an undeclared body over the limit", "https://pictures.test/undeclared-over.png"],
    ["a body that stops between chunks", "https://pictures.test/slow.png"],
    ["an error status", "https://pictures.test/missing.png"],
  ])("gives none for %s and leaves no file", async (_, url) => {
    expect(await loader.download(url)).toBeUndefined();
    expect(folder.files.size).toBe(0);
    // Exactly one request shows that the server was reached and that a failed download is not
    // tried again.
    expect(requests).toHaveLength(1);
  });

  // These links fail the check that comes before the fetch, so the server must see nothing.
  it.each([
    "http://pictures.test/exact.png",
    "https:///exact.png",
    "https://user@pictures.test/exact.png",
    "not a link",
  ])("gives none for %s without a request", async (url) => {
    expect(await loader.download(url)).toBeUndefined();
    expect(requests).toEqual([]);
  });
});

describe("ForegroundImageCache", () => {
  // Five names carry the picture prefix and three are kept, so ...000 and ...001 are due for
  // deletion.
  it("keeps the three newest pictures and never touches other files", async () => {
    const picture = { bytes: new Uint8Array(1), contentType: "image/png" };
    for (const name of [
      "zelmora_push_1700000000000004.image",
      "zelmora_push_1700000000000001.image",
      "other.image",
      "zelmora_push_1700000000000003.image",
      "zelmora_push_1700000000000002.image",
      "zelmora_push_1700000000000000.image",
    ]) {
      await folder.write(name, picture);
    }
    // Deleting the oldest picture fails, yet ...001 must still go: one failure does not end the
    // trim.
    folder.undeletable.add("zelmora_push_1700000000000000.image");
    await new ForegroundImageCache(3).trim(folder);
    expect([...folder.files.keys()].sort()).toEqual([
      "other.image",
      "zelmora_push_1700000000000000.image",
      "zelmora_push_1700000000000002.image",
      "zelmora_push_1700000000000003.image",
      "zelmora_push_1700000000000004.image",
    ]);
  });
});
