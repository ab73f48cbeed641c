/*
 * Checks which files the asset store writes and removes for one download, using an in-memory file
 * system and an HTTP client with a scripted fetch. Each test builds its own pair through setup, so
 * no files or recorded requests carry over. The tests cover saving, skipped assets, a folder that
 * can't be made, deletion and the naming of subtitle files.
 */
import { describe, expect, it } from "vitest";
import { HttpClient } from "@/core/network/http_client";
import { DownloadEntry } from "@/features/downloads/models/download_entry";
import { MemoryDownloadFileSystem } from "@/features/downloads/testing/memory_download_file_system";
import { storedEpisodeDownloadRow } from "@/features/downloads/testing/stored_download_rows";
import { WatchSubtitle } from "@/features/watch/models/watch_subtitle";
import { AppPrivateDownloadAssetStore, subtitleFileName } from "./app_private_download_asset_store";

/**
 * Ends in the task id that entry puts in its row, so the two have to change together.
 */
const folder = "zelmora_downloads/assets/task-9";

const entry = (posterUrl: string | null) =>
  DownloadEntry.fromJson(
    storedEpisodeDownloadRow({
      task_id: "task-9",
      poster_url: posterUrl,
      artwork_path: null,
      subtitle_paths: [],
    }),
  );

/**
 * The header repeats the id, so a recorded request shows which subtitle's headers were sent.
 */
const subtitle = (id: string, languageCode: string, format: string, url: string) =>
  new WatchSubtitle({
    id,
    languageCode,
    languageName: languageCode,
    format,
    url,
    headers: new Map([["X-Sub", id]]),
  });

/** Answers each URL with its body, an HTTP error for "/500", and records the headers sent. */
function setup(bodies: Record<string, string>) {
  const files = new MemoryDownloadFileSystem();
  const sent: [string, unknown][] = [];
  const client = new HttpClient({
    baseUrl: "",
    connectTimeoutMs: 5_000,
    receiveTimeoutMs: 5_000,
    fetch: async (input, init) => {
      const url = String(input);
      sent.push([url, init?.headers]);
      if (url.endsWith("/500")) return new Response("oops", { status: 500 });
      // A URL without a listed body gets a successful but empty answer. The type says JSON
      // although the bodies aren't, so the test also shows that they are saved as plain content.
      return new Response(bodies[url] ?? "", {
        headers: { "content-type": "application/json" },
      });
    },
  });
  return { store: new AppPrivateDownloadAssetStore(client, files), files, sent };
}

describe("AppPrivateDownloadAssetStore", () => {
  it("saves the poster and each subtitle with its headers, leaving out empty bodies and failed fetches", async () => {
    const { store, files, sent } = setup({
      "http://m/poster.jpg": "JPEG",
      "http://m/pt.srt": "1\n00:00:01,000 --> 00:00:02,000\nOlá\n",
      "http://m/x.vtt": "WEBVTT\n",
    });
    // The first two are kept: "srt " loses its space and the slash in "a/b" becomes an underscore.
    // The third has no listed body and the fourth gets status 500, so neither appears in the
    // result.
    const assets = await store.download(entry("http://m/poster.jpg"), [
      subtitle("7", "pt-BR", "srt ", "http://m/pt.srt"),
      subtitle("a/b", "en", "vtt", "http://m/x.vtt"),
      subtitle("8", "fr", "vtt", "http://m/empty.vtt"),
      subtitle("9", "de", "vtt", "http://m/500"),
    ]);
    expect(assets.artworkPath).toBe(`${folder}/artwork`);
    expect(assets.subtitlePaths).toEqual([`${folder}/pt-BR_7.srt`, `${folder}/en_a_b.vtt`]);
    expect(files.text(`${folder}/artwork`)).toBe("JPEG");
    // Compares the complete set of files, so a leftover from a skipped subtitle would fail the
    // test; sorting makes the order of writing irrelevant.
    expect([...files.files.keys()].sort()).toEqual(
      [`${folder}/artwork`, `${folder}/en_a_b.vtt`, `${folder}/pt-BR_7.srt`].sort(),
    );
    // The poster is requested first and without headers, the subtitle after it with its own.
    expect(sent[0]).toEqual(["http://m/poster.jpg", {}]);
    expect(sent[1]).toEqual(["http://m/pt.srt", { "X-Sub": "7" }]);
  });

  it.each([null, ""])(
    "saves no artwork for a poster address of %j, still the subtitles",
    async (url) => {
      const { store, files } = setup({ "http://m/x.vtt": "WEBVTT\n" });
      const assets = await store.download(entry(url), [
        subtitle("1", "en", "vtt", "http://m/x.vtt"),
      ]);
      expect(assets.artworkPath).toBeUndefined();
      expect(assets.subtitlePaths).toEqual([`${folder}/en_1.vtt`]);
      expect(await files.fileExists(`${folder}/artwork`)).toBe(false);
    },
  );

  it("throws when the task's folder cannot be made", async () => {
    const { store, files } = setup({});
    // Unlike a failed fetch, which is skipped, a missing folder rejects the whole call, even with
    // nothing to fetch.
    files.failOn = (operation) => operation === "createDirectory";
    await expect(store.download(entry(null), [])).rejects.toThrow("createDirectory failed");
  });

  it("deletes both subtitles and the folder, a missing file being no error", async () => {
    const { store, files } = setup({});
    // Only one of the three paths named below exists, so the delete has to get past the artwork
    // and the second subtitle.
    await files.writeFile(`${folder}/en_1.vtt`, "WEBVTT");
    const saved = entry(null).copyWith({
      artworkPath: `${folder}/artwork`,
      subtitlePaths: [`${folder}/en_1.vtt`, `${folder}/de_2.vtt`],
    });
    await store.delete(saved);
    expect(files.files.size).toBe(0);
    expect(await files.directoryExists(folder)).toBe(false);
    // The parent folder stays; only the task's own is removed.
    expect(await files.directoryExists("zelmora_downloads/assets")).toBe(true);
  });

  // Unfit characters become underscores in the language and id but vanish from the extension:
  // "s.r-t" ends up as "srt".
  it.each([
    ["en", "31", "vtt", "en_31.vtt"],
    ["pt-BR", "7", "srt ", "pt-BR_7.srt"],
    ["a\\b", "1/2", "s.r-t", "a_b_1_2.srt"],
  ])("names the subtitle %s %s %j as %s", (languageCode, id, format, name) => {
    expect(subtitleFileName({ languageCode, id, format })).toBe(name);
  });
});
