/*
 * Answers a request with a file from a root directory. serveFile maps the URL path to a path
 * inside the root, checks that a regular file is there, works out the requested byte range and
 * streams it. For a refused path or a missing file it returns false before writing any header,
 * which leaves the caller free to send another answer.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";
import type { HttpContext } from "./http_context";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".m3u8": "application/vnd.apple.mpegurl",
  ".mpd": "application/dash+xml",
  ".ts": "video/mp2t",
  ".m4s": "video/iso.segment",
  ".mp4": "video/mp4",
  ".vtt": "text/vtt; charset=utf-8",
  ".srt": "application/x-subrip",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
};

/** The file under root that a URL path names, refusing anything that climbs out of root. */
export function resolveUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // Decoding comes before the containment check, so an escaped "%2e%2e" is judged as "..".
    // Malformed escapes throw and count as no file.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const absoluteRoot = resolve(root);
  const candidate = resolve(join(absoluteRoot, normalize(decoded)));
  // The separator matters: with root /srv/dist, "../dist-old/a" resolves to /srv/dist-old/a, which
  // shares the bare prefix but lies outside.
  return candidate === absoluteRoot || candidate.startsWith(absoluteRoot + sep)
    ? candidate
    : undefined;
}

/** The one byte range a `Range` header asks of a file, "unsatisfiable", or undefined for all. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | "unsatisfiable" | undefined {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or another unit: the whole file, as a server may answer.
  if (!match || (match[1] === "" && match[2] === "")) return undefined;
  const [, first, last] = match;
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0) return "unsatisfiable";
    // "bytes=-500" of a 2000-byte file gives 1500 to 1999; a suffix longer than the file starts at
    // 0.
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  // The end is inclusive and capped at the last byte: "bytes=1500-9999" of 2000 bytes gives 1500
  // to 1999, while a start of 2000 is unsatisfiable.
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || end < start) return "unsatisfiable";
  return { start, end };
}

export interface ServeFileOptions {
  /** The Cache-Control header; by default long-lived for built assets, "no-cache" otherwise. */
  readonly cacheControl?: string;
}

/** Serves a file under root, answering `Range` with 206 and `HEAD` without a body; false when there is none. */
export async function serveFile(
  ctx: HttpContext,
  root: string,
  urlPath: string,
  options: ServeFileOptions = {},
): Promise<boolean> {
  const file = resolveUnder(root, urlPath);
  if (!file) return false;
  try {
    const info = await stat(file);
    // A directory also passes stat, so "/" yields false here.
    if (!info.isFile()) return false;
    const headers: Record<string, string | number> = {
      "Content-Type": contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream",
      "Accept-Ranges": "bytes",
      "Cache-Control":
        options.cacheControl ??
        (urlPath.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache"),
    };
    const range = byteRange(ctx.req.headers.range, info.size);
    if (range === "unsatisfiable") {
      ctx.res.writeHead(416, { ...headers, "Content-Range": `bytes */${info.size}` });
      ctx.res.end();
      return true;
    }
    const start = range?.start ?? 0;
    // For an empty file without a range this is -1, which is why the length is set to 0
    // separately.
    const end = range?.end ?? info.size - 1;
    ctx.res.writeHead(range ? 206 : 200, {
      ...headers,
      "Content-Length": info.size === 0 ? 0 : end - start + 1,
      ...(range ? { "Content-Range": `bytes ${start}-${end}/${info.size}` } : {}),
    });
    // HEAD gets the same headers as GET. An empty file must stop here too, since createReadStream
    // rejects a negative end.
    if (ctx.method === "HEAD" || info.size === 0) {
      ctx.res.end();
      return true;
    }
    await new Promise<void>((done, fail) => {
      // Resolves once the file has been read to its end, which may be before the client has
      // received it all.
      createReadStream(file, { start, end }).on("error", fail).on("end", done).pipe(ctx.res);
    });
    return true;
  } catch {
    return false;
  }
}
