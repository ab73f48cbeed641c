import { buildSettings } from "@/core/config/build_settings";
import type { AppShareSheet } from "@/core/platform/app_share_sheet";
import { ServiceToken } from "@/core/scope/app_scope";
import type { WatchTitleMetadata } from "@/features/watch/models/watch_title_metadata";

/** How long the poster may take: the share sheet must open within the tap's user activation. */
export const posterFetchTimeoutMs = 2_500;

/** The poster's MIME type: the header's part before ";" when it is an image type, else JPEG. */
export function posterMimeType(contentType: string | null | undefined): string {
  const type = (contentType ?? "").split(";")[0]!.trim();
  return type.startsWith("image/") ? type : "image/jpeg";
}

/**
 * Shares a title through the platform's share sheet: a fixed-form text with its rating, year,
 * overview, web link and the app's download link, and its poster when it can be fetched in
 * time. The poster is fetched with a plain request of its own, without the API's token or
 * signature.
 */
export class WatchShareService {
  constructor(
    private readonly sheet: AppShareSheet,
    private readonly fetchPoster: typeof fetch = (input, init) => globalThis.fetch(input, init),
    /** The product's public web address. */
    private readonly webAddress: string = `https://${buildSettings.webHost}`,
  ) {}

  /** Opens the share sheet; fails when the sheet fails. A poster that cannot be had is left out. */
  async share(title: WatchTitleMetadata, downloadLink: string): Promise<void> {
    const text = this.messageForTelegram(title, downloadLink);
    const files = await this.posterFile(title);
    await this.sheet.share({ text, subject: title.title, files });
  }

  messageForTelegram(title: WatchTitleMetadata, downloadLink: string): string {
    const lines = [`🎬 ${title.title}`, ""];
    const facts: string[] = [];
    if (title.rating !== undefined) facts.push(`⭐ ${title.rating.toFixed(1)}/10`);
    if (title.releaseYear !== undefined) facts.push(`📅 ${title.releaseYear}`);
    if (facts.length > 0) lines.push(facts.join("  •  "), "");
    const overview = title.overview?.trim() ?? "";
    if (overview !== "") lines.push("📖 About", overview, "");
    lines.push(
      "🍿 Watch now",
      `${this.webAddress}/m/${title.id}`,
      "",
      "📲 Get Tervalo",
      downloadLink,
    );
    return lines.join("\n");
  }

  private async posterFile(title: WatchTitleMetadata): Promise<File[]> {
    const url = title.posterUrl?.trim() ?? "";
    if (url === "") return [];
    try {
      const response = await this.fetchPoster(url, {
        credentials: "omit",
        signal: AbortSignal.timeout(posterFetchTimeoutMs),
      });
      if (response.status !== 200) return [];
      const bytes = await response.arrayBuffer();
      if (bytes.byteLength === 0) return [];
      const type = posterMimeType(response.headers.get("content-type"));
      const extension = type.slice("image/".length).replace(/[^a-z0-9]/gi, "") || "jpg";
      return [new File([bytes], `poster-${title.id}.${extension}`, { type })];
    } catch {
      return [];
    }
  }
}

export const watchShareServiceToken = new ServiceToken<WatchShareService>("WatchShareService");
