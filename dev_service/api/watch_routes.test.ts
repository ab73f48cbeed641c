// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { decodeJson } from "@/core/utils/json_value";
import { WatchBootstrap } from "@/features/watch/models/watch_bootstrap";
import { WatchEpisodesPage } from "@/features/watch/models/watch_episodes_page";
import { WatchPlayback } from "@/features/watch/models/watch_playback";
import { WatchProgress } from "@/features/watch/models/watch_progress";
import { WatchProgressInput } from "@/features/watch/models/watch_progress_input";
import type { WatchStream } from "@/features/watch/models/watch_stream";
import { type RunningDevService, startDevService } from "../dev_service";
import { TestInstallation } from "../testing/test_installation";

let service: RunningDevService;
let installation: TestInstallation;
let samples: {
  movies: number[];
  dash_default_movies: number[];
  long_seasons: { title_id: number; season_id: number }[];
  share_posters: Record<"webp" | "octet_stream" | "missing", number[]>;
};

beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(async () => {
  await fetch(`${service.origin}/__dev/reset`, { method: "POST" });
  installation = await TestInstallation.register(service.origin);
  samples = await (await fetch(`${service.origin}/__dev/watch`)).json();
});

async function signedJson(method: string, path: string, body?: unknown) {
  const response = await installation.fetch(method, path, {
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
  });
  expect(response.status, path).toBe(200);
  return decodeJson(await response.text());
}

async function firstStream(titleId: number, query: string): Promise<WatchStream> {
  const path = `/api/v1/watch/titles/${titleId}/playback?include_adult=false&${query}`;
  const playback = WatchPlayback.fromResponse(await signedJson("GET", path), titleId);
  return playback.server!.languages[0]!.playback.sources[0]!;
}

const hlsStream = () => firstStream(samples.movies[0]!, "language=en");
const mp4Stream = () => firstStream(samples.movies[0]!, "server=beta&language=en");

describe("the watch endpoints", () => {
  it("gives each resolution of a stream a new link and the same id", async () => {
    const first = await hlsStream();
    const second = await hlsStream();
    expect(second.id).toBe(first.id);
    expect(second.url).not.toBe(first.url);
  });

  it("answers a progress save with the stored progress, which the next pages and the document carry", async () => {
    const { title_id, season_id } = samples.long_seasons[0]!;
    const episodesPath = `/api/v1/watch/seasons/${season_id}/episodes?include_adult=false&limit=50`;
    const page = WatchEpisodesPage.fromResponse(await signedJson("GET", episodesPath), season_id);
    const episode = page.episodes[2]!;
    const input = new WatchProgressInput({
      titleId: title_id,
      episodeId: episode.id,
      positionMs: 120000,
      durationMs: 1440000,
      serverKey: "alpha",
    });
    const stored = WatchProgress.fromStoredJson(
      await signedJson("PUT", "/api/v1/me/progress", input.toJson()),
    );
    expect([stored.episodeId, stored.seasonId, stored.positionMs]).toEqual([
      episode.id,
      season_id,
      120000,
    ]);
    const again = WatchEpisodesPage.fromResponse(await signedJson("GET", episodesPath), season_id);
    expect(again.episodes[2]!.progress?.positionMs).toBe(120000);
    const document = WatchBootstrap.fromResponse(
      await signedJson("GET", `/api/v1/watch/titles/${title_id}/watch?include_adult=false`),
      title_id,
    );
    expect(document.resumeProgress?.equals(stored)).toBe(true);
  });

  it("resolves a Hindi film's default language to a DASH stream and its English to HLS", async () => {
    const id = samples.dash_default_movies[0]!;
    expect(samples.movies).toContain(id);
    expect((await firstStream(id, "language=auto")).format).toBe("dash");
    expect((await firstStream(id, "language=en")).format).toBe("hls");
    expect((await firstStream(samples.movies[0]!, "language=auto")).format).toBe("hls");
  });

  it("answers an episode it does not know with episode_not_found", async () => {
    const { title_id } = samples.long_seasons[0]!;
    const response = await installation.fetch(
      "GET",
      `/api/v1/watch/titles/${title_id}/playback?include_adult=false&episode_id=${title_id * 1000 + 99}&language=auto`,
    );
    expect(response.status).toBe(404);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe(
      "episode_not_found",
    );
  });
});

describe("the watch media", () => {
  it("answers a Range request of an MP4 with 206 and a HEAD with its length", async () => {
    const stream = await mp4Stream();
    expect(stream.format).toBe("mp4");
    const ranged = await fetch(stream.url, { headers: { Range: "bytes=100-199" } });
    expect(ranged.status).toBe(206);
    expect(ranged.headers.get("content-range")).toMatch(/^bytes 100-199\/\d+$/);
    expect((await ranged.arrayBuffer()).byteLength).toBe(100);
    const head = await fetch(stream.url, { method: "HEAD" });
    expect(head.status).toBe(200);
    expect(Number(head.headers.get("content-length"))).toBe(stream.fileSizeBytes);
  });

  it("refuses an HLS request without the stream header, and a forged link", async () => {
    const stream = await hlsStream();
    const headers = Object.fromEntries(stream.headers);
    expect((await fetch(stream.url)).status).toBe(403);
    const manifest = await fetch(stream.url, { headers });
    expect(manifest.status).toBe(200);
    expect(await manifest.text()).toContain('LANGUAGE="hi-IN"');
    const segment = stream.url.replace("master.m3u8", "chunk-0-00001.m4s");
    expect((await fetch(segment)).status).toBe(403);
    expect((await fetch(segment, { headers })).status).toBe(200);
    const forged = stream.url.replace(/\.([\w-]+)\//, ".AAAAAAAAAAAAAAAAAAAAAA/");
    expect((await fetch(forged, { headers })).status).toBe(403);
  });

  it("refuses a DASH request without the stream header", async () => {
    const stream = await firstStream(samples.movies[0]!, "language=hi");
    expect(stream.format).toBe("dash");
    expect((await fetch(stream.url)).status).toBe(403);
    expect((await fetch(stream.url, { headers: Object.fromEntries(stream.headers) })).status).toBe(
      200,
    );
  });

  it("fails the next requests of a stream, whatever link it was resolved to", async () => {
    const stream = await mp4Stream();
    await fetch(`${service.origin}/__dev/stream-faults`, {
      method: "POST",
      body: JSON.stringify({ stream_id: stream.id, kind: "status", status: 401, count: 2 }),
    });
    const fresh = await mp4Stream();
    expect(fresh.url).not.toBe(stream.url);
    expect((await fetch(stream.url, { method: "HEAD" })).status).toBe(401);
    expect((await fetch(fresh.url, { method: "HEAD" })).status).toBe(401);
    expect((await fetch(fresh.url, { method: "HEAD" })).status).toBe(200);
  });
});

describe("the share posters", () => {
  it.each([
    ["webp", 200, "image/webp; charset=binary"],
    ["octet_stream", 200, "application/octet-stream"],
    ["missing", 404, "application/json; charset=utf-8"],
  ] as const)("links a %s poster that answers %d with %s", async (kind, status, type) => {
    const id = samples.share_posters[kind][0]!;
    const document = WatchBootstrap.fromResponse(
      await signedJson("GET", `/api/v1/watch/titles/${id}/watch?include_adult=false`),
      id,
    );
    const response = await fetch(document.title.posterUrl!);
    expect([response.status, response.headers.get("content-type")]).toEqual([status, type]);
    const bytes = Buffer.from(await response.arrayBuffer());
    if (kind === "webp") expect(bytes.subarray(8, 12).toString("latin1")).toBe("WEBP");
    if (kind === "octet_stream") expect(bytes.length).toBeGreaterThan(1000);
  });
});

describe("the download options", () => {
  async function alphaDownloads(titleId: number) {
    const path = `/api/v1/watch/titles/${titleId}/playback?include_adult=false&server=alpha&language=en`;
    const playback = WatchPlayback.fromResponse(await signedJson("GET", path), titleId);
    return { playback, streams: playback.server!.languages[0]!.downloadOptions };
  }

  it("offers MP4 files on download servers, one sized, one to be measured, one with a link of minutes, beside subtitle files", async () => {
    const { playback, streams } = await alphaDownloads(samples.movies[0]!);
    expect(playback.serverOptions.filter((o) => o.downloadsEnabled).map((o) => o.key)).toEqual([
      "alpha",
    ]);
    expect(streams.map((s) => [s.quality, s.format, s.fileSizeBytes !== undefined])).toEqual([
      ["144p", "mp4", true],
      ["90p", "mp4", false],
      ["144p Mobile", "mp4", true],
    ]);
    const expiresIn = (s: WatchStream) => s.expiresAt!.epochMs - Date.now();
    expect(expiresIn(streams[2]!)).toBeLessThan(300_000);
    expect(expiresIn(streams[0]!)).toBeGreaterThan(300_000);
    expect(playback.server!.subtitles.map((s) => s.format)).toEqual(["vtt", "srt"]);
  });

  it("answers a size probe with the file's length, and the switches make it fail, drop the length or withdraw the options", async () => {
    const { streams } = await alphaDownloads(samples.movies[0]!);
    const head = (url: string) => fetch(url, { method: "HEAD" });
    const sized = await head(streams[1]!.url);
    expect(Number(sized.headers.get("content-length"))).toBeGreaterThan(1000);
    const setSwitches = (body: unknown) =>
      fetch(`${service.origin}/__dev/downloads`, { method: "POST", body: JSON.stringify(body) });
    await setSwitches({ probe: "fail" });
    expect((await head(streams[1]!.url)).status).toBe(503);
    expect((await fetch(streams[1]!.url)).status).toBe(200);
    await setSwitches({ probe: "no_length" });
    const bare = await head(streams[1]!.url);
    expect([bare.status, bare.headers.get("content-length")]).toEqual([200, null]);
    await setSwitches({ withdrawn: true });
    expect((await alphaDownloads(samples.movies[0]!)).streams).toEqual([]);
    expect((await setSwitches({ probe: "sometimes" })).status).toBe(400);
  });
});
