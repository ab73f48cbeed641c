import { describe, expect, it } from "vitest";
import type { AppShareSheet, ShareContent } from "@/core/platform/app_share_sheet";
import { WebShareSheet } from "@/core/platform/app_share_sheet_web";
import { WatchContentType } from "@/features/watch/models/watch_content_type";
import { WatchTitleMetadata } from "@/features/watch/models/watch_title_metadata";
import { posterMimeType, WatchShareService } from "./watch_share_service";

const title = (changes: Partial<ConstructorParameters<typeof WatchTitleMetadata>[0]> = {}) =>
  new WatchTitleMetadata({
    id: 12,
    title: "Sample Series",
    contentType: WatchContentType.series,
    isAdult: false,
    rating: 8.27,
    releaseYear: 2019,
    overview: " A long night. ",
    posterUrl: "https://img.example/12.webp",
    ...changes,
  });

class RecordingSheet implements AppShareSheet {
  shared: ShareContent[] = [];
  async share(content: ShareContent): Promise<void> {
    this.shared.push(content);
  }
}

const posterReply = (status: number, body: string, type?: string) => async () =>
  new Response(status === 204 ? null : body, {
    status,
    headers: type ? { "Content-Type": type } : {},
  });

const service = (
  sheet: AppShareSheet,
  fetchPoster: (...args: never[]) => Promise<Response> = posterReply(200, "WEBP", "image/webp"),
) => new WatchShareService(sheet, fetchPoster as typeof fetch, "https://tervalo.example");

describe("WatchShareService", () => {
  it.each([
    [
      "rating and year",
      {},
      "🎬 Sample Series\n\n⭐ 8.3/10  •  📅 2019\n\n📖 About\nA long night.\n\n🍿 Watch now\nhttps://tervalo.example/m/12\n\n📲 Get Tervalo\nhttps://dl.example/app",
    ],
    [
      "a year alone and a blank overview",
      { rating: undefined, overview: "   " },
      "🎬 Sample Series\n\n📅 2019\n\n🍿 Watch now\nhttps://tervalo.example/m/12\n\n📲 Get Tervalo\nhttps://dl.example/app",
    ],
    [
      "neither rating nor year",
      { rating: undefined, releaseYear: undefined, overview: undefined },
      "🎬 Sample Series\n\n🍿 Watch now\nhttps://tervalo.example/m/12\n\n📲 Get Tervalo\nhttps://dl.example/app",
    ],
  ])("writes the message with %s", (_case, changes, text) => {
    expect(
      service(new RecordingSheet()).messageForTelegram(title(changes), "https://dl.example/app"),
    ).toBe(text);
  });

  it.each([
    ["image/webp; charset=binary", "image/webp"],
    [" image/png ", "image/png"],
    ["application/octet-stream", "image/jpeg"],
    [null, "image/jpeg"],
  ])("reads %j as %s", (header, type) => {
    expect(posterMimeType(header)).toBe(type);
  });

  it("shares the text with the title as subject and the poster as a file", async () => {
    const sheet = new RecordingSheet();
    await service(sheet, posterReply(200, "WEBP", "image/webp; charset=binary")).share(
      title(),
      "https://dl.example/app",
    );
    const [content] = sheet.shared;
    expect(content?.subject).toBe("Sample Series");
    expect(content?.files?.map((f) => [f.type, f.size])).toEqual([["image/webp", 4]]);
  });

  it.each([
    ["a 404", posterReply(404, "nope", "text/plain")],
    ["an empty body", posterReply(200, "", "image/jpeg")],
    ["a failed request", async () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("shares the text alone after %s", async (_case, reply) => {
    const sheet = new RecordingSheet();
    await service(sheet, reply as typeof fetch).share(title(), "https://dl.example/app");
    expect(sheet.shared[0]?.files).toEqual([]);
    expect(sheet.shared[0]?.text).toContain("🎬 Sample Series");
  });

  it("asks for the poster without credentials", async () => {
    let init: RequestInit | undefined;
    const fetchPoster = (async (_url: unknown, options?: RequestInit) => {
      init = options;
      return new Response("X", { status: 200 });
    }) as typeof fetch;
    await service(new RecordingSheet(), fetchPoster).share(title(), "https://dl.example/app");
    expect(init?.credentials).toBe("omit");
    expect(init?.headers).toBeUndefined();
  });
});

describe("WebShareSheet", () => {
  const file = new File(["X"], "poster.jpg", { type: "image/jpeg" });

  it("adds the files only when the browser can share them", async () => {
    const received: ShareData[] = [];
    const sheet = (canShareFiles: boolean) =>
      new WebShareSheet({
        share: async (data) => {
          received.push(data);
        },
        canShare: () => canShareFiles,
      });
    await sheet(true).share({ text: "t", subject: "s", files: [file] });
    await sheet(false).share({ text: "t", subject: "s", files: [file] });
    expect(received.map((d) => [d.title, d.text, d.files?.length])).toEqual([
      ["s", "t", 1],
      ["s", "t", undefined],
    ]);
  });

  it("fails without Web Share", async () => {
    await expect(new WebShareSheet({}).share({ text: "t" })).rejects.toThrow("no share sheet");
  });
});
