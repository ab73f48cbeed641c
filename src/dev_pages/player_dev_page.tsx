import { useEffect, useState } from "react";
import { WatchRepository } from "@/features/watch/repositories/watch_repository";
import { WebVideoPlayerController } from "@/features/watch/services/video_player_controller_web";
import type { VideoPlayerEvent } from "@/features/watch/services/video_player_event";
import { VideoPlayerView } from "@/features/watch/widgets/player/video_player_view";
import { openDevSignedApi } from "./dev_signed_api";

/** A logged player event with the page time it arrived at, in milliseconds. */
export interface LoggedPlayerEvent {
  readonly at: number;
  readonly event: VideoPlayerEvent;
}

declare global {
  interface Window {
    __playerEvents?: LoggedPlayerEvent[];
    __player?: WebVideoPlayerController;
  }
}

const choices = {
  hls: { serverKey: "alpha", language: "en" },
  dash: { serverKey: "alpha", language: "hi" },
  mp4: { serverKey: "beta", language: "en" },
} as const;

/**
 * One stream through the player adapter alone: `?dev=player&title=<id>&format=hls|dash|mp4`,
 * optionally `&subtitle=<track id>&delay=<ms>`. The events go to `window.__playerEvents`.
 */
export default function PlayerDevPage() {
  const [status, setStatus] = useState("Resolving");
  const [player] = useState(() => {
    const events: LoggedPlayerEvent[] = [];
    window.__playerEvents = events;
    const controller = new WebVideoPlayerController({
      autoPlay: false,
      fit: "contain",
      controlsHideAfterMs: 4000,
      viewKey: "watch-player",
      listener: (event) => events.push({ at: performance.now(), event }),
    });
    window.__player = controller;
    return controller;
  });
  useEffect(() => {
    const query = new URLSearchParams(location.search);
    const format = (query.get("format") ?? "hls") as keyof typeof choices;
    const choice = choices[format] ?? choices.hls;
    const titleId = Number(query.get("title"));
    let live = true;
    void (async () => {
      const api = await openDevSignedApi();
      if (typeof api === "string") {
        setStatus(api);
        return;
      }
      const result = await new WatchRepository(api.apiClient, api.configStore)
        .fetchPlayback(titleId, undefined, false, choice.language, { serverKey: choice.serverKey })
        .run();
      if (!live) return;
      if (!result.ok) {
        setStatus(result.failure.toString());
        return;
      }
      const server = result.value.server;
      const stream = server?.languages[0]?.playback.sources[0];
      if (!server || !stream) {
        setStatus("No stream");
        return;
      }
      player.setSubtitleDelay(Number(query.get("delay") ?? 0));
      setStatus(`Opening ${stream.format}`);
      try {
        await player.setupDataSource({
          url: stream.url,
          formatHint: stream.format === "mp4" ? undefined : stream.format,
          headers: stream.headers,
          subtitles: server.subtitles.map((s) => ({
            id: s.id,
            label: s.languageName,
            url: s.url,
            format: s.format,
            headers: s.headers,
          })),
          buffering: {
            minBufferMs: 30_000,
            maxBufferMs: 60_000,
            bufferForPlaybackMs: 1500,
            bufferForPlaybackAfterRebufferMs: 5000,
          },
        });
        const subtitle = query.get("subtitle");
        if (subtitle) await player.selectTrack("subtitle", subtitle);
        await player.play();
        setStatus("Playing");
      } catch (error) {
        setStatus(`Failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    })();
    return () => {
      live = false;
    };
  }, [player]);
  useEffect(() => () => player.release(true), [player]);
  return (
    <main style={{ padding: 16, color: "#fff" }}>
      <p data-testid="player-status">{status}</p>
      <div style={{ position: "relative", width: 480, aspectRatio: "16 / 9" }}>
        <VideoPlayerView controller={player} />
      </div>
    </main>
  );
}
