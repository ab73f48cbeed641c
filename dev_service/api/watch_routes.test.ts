// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Either } from "@/core/utils/deferred";
import { decodeJson } from "@/core/utils/json_value";
import { WatchProgress } from "@/features/watch/models/watch_progress";
import { WatchProgressInput } from "@/features/watch/models/watch_progress_input";
import type { WatchStream } from "@/features/watch/models/watch_stream";
import { WatchRepository } from "@/features/watch/repositories/watch_repository";
import { SignedDevServiceApi } from "@/test_support/signed_dev_service_api";
import { type RunningDevService, startDevService } from "../dev_service";
import { TestInstallation } from "../testing/test_installation";

let service: RunningDevService;
let repository: WatchRepository;
let installation: TestInstallation;

beforeAll(async () => {
  // A smaller catalog than the default keeps the sweep of every title quick; it still holds
  // every kind of title the watch endpoints serve.
  service = await startDevService({ port: 0, catalogSize: 200 });
});
afterAll(() => service.close());
beforeEach(async () => {
  await fetch(`${service.origin}/__dev/reset`, { method: "POST" });
  const signed = await SignedDevServiceApi.register(service.origin);
  repository = new WatchRepository(signed.api, await signed.loadedConfigStore());
  installation = await TestInstallation.register(service.origin);
});

function value<T>(result: Either<T>, what: string): T {
  if (!result.ok) throw new Error(`${what}: ${result.failure.message} (${result.failure.code})`);
  return result.value;
}

const samples = async () =>
  (await (await fetch(`${service.origin}/__dev/watch`)).json()) as {
    movies: number[];
    coming_soon_movies: number[];
    unstated_movies: number[];
    shows: number[];
    shows_without_seasons: number[];
    long_seasons: { title_id: number; season_id: number }[];
    resting_server_titles: number[];
    adult: number[];
  };

/** A playback's adaptive HLS stream of the title's default server. */
async function hlsStream(titleId: number): Promise<WatchStream> {
  const playback = value(
    await repository.fetchPlayback(titleId, undefined, false, "en").run(),
    "playback",
  );
  return playback.server!.languages[0]!.playback.sources[0]!;
}

describe("the watch endpoints, read by the app's own readers", () => {
  it("serves every title's document, season pages and resolutions in the app's wire form", async () => {
    const all = await samples();
    const ids = [
      ...all.movies,
      ...all.coming_soon_movies,
      ...all.unstated_movies,
      ...all.shows,
      ...all.shows_without_seasons,
      ...all.adult,
    ];
    let resolutions = 0;
    for (const id of ids) {
      const adult = all.adult.includes(id);
      const document = value(await repository.fetchBootstrap(id, adult).run(), `title ${id}`);
      const episodeIds: (number | undefined)[] = document.title.contentType.hasEpisodes
        ? []
        : [undefined];
      for (const season of document.seasons) {
        let cursor: string | undefined;
        const episodes = [];
        do {
          const page = value(
            await repository.fetchEpisodes(season.id, adult, { cursor }).run(),
            `season ${season.id}`,
          );
          episodes.push(...page.episodes);
          cursor = page.nextCursor;
        } while (cursor !== undefined);
        expect(episodes).toHaveLength(season.episodeCount);
        episodeIds.push(...episodes.slice(0, 9).map((e) => e.id));
      }
      if (document.availableServers?.length === 0) {
        const playback = value(
          await repository.fetchPlayback(id, undefined, adult, "auto").run(),
          `${id}`,
        );
        expect(playback.serverOptions).toEqual([]);
        continue;
      }
      for (const episodeId of episodeIds) {
        const auto = value(
          await repository.fetchPlayback(id, episodeId, adult, "auto").run(),
          `${id}/${episodeId}`,
        );
        resolutions++;
        if (episodeId !== episodeIds[0]) continue;
        for (const option of auto.serverOptions) {
          const onServer = value(
            await repository
              .fetchPlayback(id, episodeId, adult, "auto", { serverKey: option.key })
              .run(),
            `${id}/${option.key}`,
          );
          for (const language of onServer.server?.availableLanguageOptions ?? []) {
            const resolved = value(
              await repository
                .fetchPlayback(id, episodeId, adult, language.code, { serverKey: option.key })
                .run(),
              `${id}/${option.key}/${language.code}`,
            );
            expect(resolved.server!.languages.map((l) => l.code)).toEqual([language.code]);
            expect(onServer.server!.merge(resolved.server!).key).toBe(option.key);
            resolutions++;
          }
        }
      }
    }
    expect(resolutions).toBeGreaterThan(ids.length);
  }, 60_000);

  it("gives each resolution of a stream a new link and the same id", async () => {
    const id = (await samples()).movies[0]!;
    const first = await hlsStream(id);
    const second = await hlsStream(id);
    expect(second.id).toBe(first.id);
    expect(second.url).not.toBe(first.url);
  });

  it("answers a progress save with the stored progress, which the next document resumes", async () => {
    const { long_seasons } = await samples();
    const { title_id, season_id } = long_seasons[0]!;
    const page = value(await repository.fetchEpisodes(season_id, false).run(), "page");
    const episode = page.episodes[2]!;
    const input = new WatchProgressInput({
      titleId: title_id,
      episodeId: episode.id,
      positionMs: 120000,
      durationMs: 1440000,
      serverKey: "alpha",
    });
    const body = JSON.stringify(input.toJson());
    const response = await installation.fetch("PUT", "/api/v1/me/progress", {
      body,
      headers: { "Content-Type": "application/json" },
    });
    expect(response.status).toBe(200);
    const stored = WatchProgress.fromStoredJson(decodeJson(await response.text()));
    expect([stored.episodeId, stored.seasonId, stored.positionMs]).toEqual([
      episode.id,
      season_id,
      120000,
    ]);
    const document = value(await repository.fetchBootstrap(title_id, false).run(), "document");
    expect(document.resumeProgress?.episodeId).toBe(episode.id);
    const again = value(await repository.fetchEpisodes(season_id, false).run(), "page");
    expect(again.episodes[2]!.progress?.positionMs).toBe(120000);
  });
});

describe("the watch media", () => {
  const mp4Link = async () => {
    const id = (await samples()).movies[0]!;
    const playback = value(
      await repository.fetchPlayback(id, undefined, false, "en", { serverKey: "beta" }).run(),
      "beta",
    );
    return playback.server!.languages[0]!.playback.sources[0]!;
  };

  it("answers a Range request of an MP4 with 206 and a HEAD with its length", async () => {
    const stream = await mp4Link();
    expect(stream.format).toBe("mp4");
    const ranged = await fetch(stream.url, { headers: { Range: "bytes=100-199" } });
    expect(ranged.status).toBe(206);
    expect(ranged.headers.get("content-range")).toMatch(/^bytes 100-199\/\d+$/);
    expect((await ranged.arrayBuffer()).byteLength).toBe(100);
    const head = await fetch(stream.url, { method: "HEAD" });
    expect(head.status).toBe(200);
    expect(Number(head.headers.get("content-length"))).toBe(stream.fileSizeBytes);
  });

  it("refuses an HLS or DASH request without the stream header, and a forged link", async () => {
    const stream = await hlsStream((await samples()).movies[0]!);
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

  it("fails the next requests of a stream, whatever link it was resolved to", async () => {
    const stream = await mp4Link();
    await fetch(`${service.origin}/__dev/stream-faults`, {
      method: "POST",
      body: JSON.stringify({ stream_id: stream.id, kind: "status", status: 401, count: 2 }),
    });
    const fresh = await mp4Link();
    expect(fresh.url).not.toBe(stream.url);
    expect((await fetch(stream.url, { method: "HEAD" })).status).toBe(401);
    expect((await fetch(fresh.url, { method: "HEAD" })).status).toBe(401);
    expect((await fetch(fresh.url, { method: "HEAD" })).status).toBe(200);
  });
});
