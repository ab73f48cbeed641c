import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

/** What a stream id's last part names: an adaptive manifest or one progressive file. */
export type StreamVariant = "hls" | "dash" | "mp4-144" | "mp4-90" | "mp4-brief";

export const streamVariants: readonly StreamVariant[] = [
  "hls",
  "dash",
  "mp4-144",
  "mp4-90",
  "mp4-brief",
];

/** The header HLS and DASH requests must carry, as the player library's request filter sends it. */
export const streamHeaderName = "X-Dev-Stream-Key";

/** How long a resolved link stays valid. */
export const streamLinkLifetimeSeconds = 6 * 3600;

const entryFiles: Record<StreamVariant, string> = {
  hls: "master.m3u8",
  dash: "manifest.mpd",
  "mp4-144": "video.mp4",
  "mp4-90": "video.mp4",
  "mp4-brief": "video.mp4",
};

/** The variant a stream id ends in, or undefined for text that is no stream id. */
export function variantOf(streamId: string): StreamVariant | undefined {
  return streamVariants.find((v) => streamId.endsWith(`-${v}`));
}

/**
 * Signed media links: `/media/<expiry>.<signature>/<stream id>/<file>`, the signature over the
 * expiry and the stream id, so the relative addresses inside playlists and manifests carry it.
 * Every resolution signs anew with a later expiry, so two resolutions of a stream differ in
 * their link and agree in their id.
 */
export class StreamLinks {
  private readonly secret = randomBytes(32);
  // Shared with the views `at` makes, so no two links are alike.
  private readonly counter = { issued: 0 };

  /**
   * `fileSizes` are the byte sizes the service states for progressive variants; links are
   * made on `origin`, which `at` changes for the listener a request came in on.
   */
  constructor(
    readonly origin: string,
    private readonly fileSizes: Partial<Record<StreamVariant, number>> = {},
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  /** The same signer, making links on another origin. */
  at(origin: string): StreamLinks {
    if (origin === this.origin) return this;
    const view = Object.create(this) as StreamLinks;
    Object.defineProperty(view, "origin", { value: origin });
    return view;
  }

  private mac(text: string): string {
    return createHmac("sha256", this.secret).update(text).digest("base64url").slice(0, 22);
  }

  /** The stream key that HLS and DASH requests of the stream must send. */
  streamKey(streamId: string): string {
    return this.mac(`key:${streamId}`);
  }

  subtitleKey(titleId: number, episodeId: number | undefined): string {
    return this.mac(`subtitle:${titleId}:${episodeId ?? 0}`);
  }

  /** A fresh link to the stream's entry file, valid for `lifetimeSeconds` and a little more. */
  link(streamId: string, lifetimeSeconds = streamLinkLifetimeSeconds): string {
    // A later expiry for every link, even within one second, so each resolution differs.
    this.counter.issued += 1;
    // A short-lived link stays short: its spread is bounded.
    const spread =
      lifetimeSeconds === streamLinkLifetimeSeconds
        ? this.counter.issued
        : this.counter.issued % 60;
    const expiry = this.nowSeconds() + lifetimeSeconds + spread;
    const variant = variantOf(streamId)!;
    return `${this.origin}/media/${expiry}.${this.mac(`${expiry}/${streamId}`)}/${encodeURIComponent(streamId)}/${entryFiles[variant]}`;
  }

  /** The stream as the playback reply lists it. */
  stream(
    streamId: string,
    quality: string,
    format: "hls" | "dash" | "mp4",
    options: { sized: boolean; lifetimeSeconds?: number },
  ): Record<string, unknown> {
    const url = this.link(streamId, options.lifetimeSeconds);
    const expiry = Number(/\/media\/(\d+)\./.exec(url)![1]);
    const variant = variantOf(streamId)!;
    return {
      id: streamId,
      quality,
      format,
      url,
      fallback_urls: [],
      headers: format === "mp4" ? {} : { [streamHeaderName]: this.streamKey(streamId) },
      expires_at: new Date(expiry * 1000).toISOString(),
      file_size_bytes: options.sized ? (this.fileSizes[variant] ?? null) : null,
    };
  }

  /** Whether a link's expiry and signature hold for the stream: "ok", "expired" or "forged". */
  check(expiry: string, signature: string, streamId: string): "ok" | "expired" | "forged" {
    const expected = Buffer.from(this.mac(`${expiry}/${streamId}`));
    const given = Buffer.from(signature);
    if (!/^\d{1,12}$/.test(expiry) || expected.length !== given.length) return "forged";
    if (!timingSafeEqual(expected, given)) return "forged";
    return Number(expiry) < this.nowSeconds() ? "expired" : "ok";
  }
}
