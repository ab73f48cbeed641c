/*
 * Reads the service's playback reply into one value and refuses a reply whose parts contradict
 * each other. `fromResponse` checks the title first, then reads options, key, status and server,
 * compares them, and reads the episode and navigation last. The constructor checks nothing, so the
 * rules between key, options, status and server hold for values that come from `fromResponse` and
 * are kept by `withServer`.
 */
import { ArgumentError, FormatError } from "@/core/utils/app_errors";
import { EpisodeNavigation } from "./episode_navigation";
import { PlaybackEpisode } from "./playback_episode";
import { requiredString, WatchJsonParser } from "./watch_json_parser";
import { listsEqual, optionalEqual } from "./watch_model_equality";
import { WatchServer } from "./watch_server";
import { WatchServerOption } from "./watch_server_option";
import { WatchServerStatus } from "./watch_server_status";

interface WatchPlaybackFields {
  titleId: number;
  episode?: PlaybackEpisode;
  selectedServerKey?: string;
  serverOptions: readonly WatchServerOption[];
  server?: WatchServer;
  serverStatus: WatchServerStatus;
  navigation: EpisodeNavigation;
}

/** The service's answer to how one title or episode plays on a server in a language. */
export class WatchPlayback {
  readonly titleId: number;
  /** None for a movie. */
  readonly episode: PlaybackEpisode | undefined;
  /**
   * After `fromResponse`, none exactly when there are no options; otherwise the key of one of
   * them.
   */
  readonly selectedServerKey: string | undefined;
  readonly serverOptions: readonly WatchServerOption[];
  /**
   * Present whenever `fromResponse` read a ready status, and then its key is `selectedServerKey`.
   * Other statuses may come with or without it.
   */
  readonly server: WatchServer | undefined;
  readonly serverStatus: WatchServerStatus;
  readonly navigation: EpisodeNavigation;

  constructor(fields: WatchPlaybackFields) {
    this.titleId = fields.titleId;
    this.episode = fields.episode;
    this.selectedServerKey = fields.selectedServerKey;
    // Copied and frozen, so the caller's array can change without touching this playback.
    this.serverOptions = Object.freeze([...fields.serverOptions]);
    this.server = fields.server;
    this.serverStatus = fields.serverStatus;
    this.navigation = fields.navigation;
  }

  /** The reply for the requested title, with its selection checked for consistency. */
  static fromResponse(json: unknown, titleId: number): WatchPlayback {
    const map = WatchJsonParser.object(json, "playback response");
    if (WatchJsonParser.positiveInt(map, "title_id") !== titleId) {
      throw new FormatError("Playback response belongs to another title");
    }
    const serverOptions = WatchJsonParser.list(map, "server_options").map(
      WatchServerOption.fromJson,
    );
    const selectedServerKey = WatchJsonParser.optionalString(map, "selected_server_key");
    const serverStatus = WatchServerStatus.fromJson(requiredString(map, "server_status"));
    // A missing server is let through here because whether one is needed depends on the status,
    // which is compared below.
    const server =
      map.server === undefined || map.server === null
        ? undefined
        : WatchServer.fromJson(map.server);
    // With options, the key must be one of them, and an absent key matches none. Without options,
    // only "unavailable" with neither key nor server passes; "temporarily unavailable" is refused.
    if (serverOptions.length > 0) {
      if (!serverOptions.some((o) => o.key === selectedServerKey)) {
        throw new FormatError("Selected playback server is missing");
      }
    } else if (
      selectedServerKey !== undefined ||
      server !== undefined ||
      serverStatus !== WatchServerStatus.unavailable
    ) {
      throw new FormatError("Empty server list must be unavailable");
    }
    if (serverStatus === WatchServerStatus.ready && server === undefined) {
      throw new FormatError("Ready playback server is missing");
    }
    // With options "alpha" and "beta" and "beta" selected, the option check passes, but a server
    // whose key is "alpha" is refused here.
    if (server !== undefined && server.key !== selectedServerKey) {
      throw new FormatError("Playback server selection does not match");
    }
    const episode =
      map.episode === undefined || map.episode === null
        ? undefined
        : PlaybackEpisode.fromJson(map.episode);
    return new WatchPlayback({
      titleId,
      episode,
      selectedServerKey,
      serverOptions,
      server,
      serverStatus,
      navigation: EpisodeNavigation.fromJson(map.navigation),
    });
  }

  /** A copy with another resolution of the selected server. */
  withServer(server: WatchServer): WatchPlayback {
    // The selected key and the options are carried over unchanged, so a server with another key
    // would break their agreement.
    if (server.key !== this.selectedServerKey) {
      throw new ArgumentError("Playback server selection does not match");
    }
    // The spread copies this instance's fields, which have the names the constructor expects;
    // `server` follows it so that the new one wins.
    return new WatchPlayback({ ...this, server });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WatchPlayback &&
      other.titleId === this.titleId &&
      optionalEqual(other.episode, this.episode) &&
      other.selectedServerKey === this.selectedServerKey &&
      listsEqual(other.serverOptions, this.serverOptions) &&
      optionalEqual(other.server, this.server) &&
      other.serverStatus === this.serverStatus &&
      other.navigation.equals(this.navigation)
    );
  }
}
