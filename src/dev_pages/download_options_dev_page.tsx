/*
 * Opens the download options sheet for a title, or one of its episodes, named in the query string.
 * DevAppRootPage supplies the started app, and the provide callback adds the repositories, file
 * system and download gate that Launcher takes from the scope. Launcher loads the title, the
 * episode if one is asked for, and the playback, in that order, and only then shows the button
 * that opens the sheet. A failure on the way replaces the loading text with its message.
 */
import { useEffect, useState } from "react";
import { SmartlinkDownloadGateCoordinator } from "@/app/routing/smartlink_download_gate_coordinator";
import {
  type DownloadGateCoordinator,
  downloadGateCoordinatorToken,
} from "@/core/ads/download_gate_coordinator";
import { useNavHandle } from "@/core/navigation/route_context";
import { adultContentPreferencesStoreToken } from "@/core/preferences/adult_content_preferences_store";
import { useService } from "@/core/scope/app_scope";
import { authBlocToken } from "@/features/auth/bloc/auth_bloc";
import { AuthGuest } from "@/features/auth/bloc/auth_state";
import { downloadRepositoryToken } from "@/features/downloads/repositories/download_repository";
import { downloadFileSystemToken } from "@/features/downloads/services/download_file_system";
import type { WatchEpisode } from "@/features/watch/models/watch_episode";
import type { WatchPlayback } from "@/features/watch/models/watch_playback";
import type { WatchTitleMetadata } from "@/features/watch/models/watch_title_metadata";
import {
  type WatchRepository,
  watchRepositoryToken,
} from "@/features/watch/repositories/watch_repository";
import { showWatchDownloadOptionsSheet } from "@/features/watch/widgets/watch_download_options_sheet";
import { DevAppRootPage } from "./dev_app_root_page";

interface Opened {
  readonly title: WatchTitleMetadata;
  readonly playback: WatchPlayback;
  /**
   * Undefined when the query names no episode, and also when no season contains the one it names.
   */
  readonly episode: WatchEpisode | undefined;
}

/** The episode among the title's season pages, walked in order. */
async function findEpisode(
  repository: WatchRepository,
  seasonIds: readonly number[],
  episodeId: number,
  includeAdult: boolean,
): Promise<WatchEpisode | undefined> {
  for (const seasonId of seasonIds) {
    // Starts afresh for each season, because a cursor belongs to the list it came from. With two
    // pages in a season, the first request has no cursor, the second uses the first page's
    // nextCursor, and the loop ends when hasMore is false.
    let cursor: string | undefined;
    do {
      const result = await repository.fetchEpisodes(seasonId, includeAdult, { cursor }).run();
      // Thrown rather than returned, so a failed request is not mistaken for an episode that
      // doesn't exist. Launcher's catch turns it into the status text.
      if (!result.ok) throw new Error(result.failure.message);
      const found = result.value.episodes.find((e) => e.id === episodeId);
      // Returns at once, so later pages and seasons are not requested.
      if (found) return found;
      // Ends the season also when hasMore is true but no cursor came with it; otherwise the first
      // page would be requested again without end.
      cursor = result.value.hasMore ? result.value.nextCursor : undefined;
    } while (cursor !== undefined);
  }
  return undefined;
}

/**
 * The real download options sheet for `?title=<id>` (and `&episode=<id>`), on the app's own
 * repositories and download gate, opened by a Download button as the watch page's would.
 */
export default function DownloadOptionsDevPage() {
  return (
    <DevAppRootPage
      name="download-options"
      provide={(scope, d) => {
        // The gate's callback keeps this scope and looks up the auth bloc when it is called, so it
        // gets the state of that moment. Without a bloc in the scope it answers a guest.
        scope
          .provide(watchRepositoryToken, d.watchRepository)
          .provide(adultContentPreferencesStoreToken, d.adultContentPreferencesStore)
          .provide(downloadRepositoryToken, d.downloadRepository)
          .provide(downloadFileSystemToken, d.downloadFileSystem)
          .provide(
            downloadGateCoordinatorToken,
            new SmartlinkDownloadGateCoordinator(
              d.smartlinkService,
              () => scope.lookup(authBlocToken)?.state ?? new AuthGuest(),
            ),
          );
      }}
      firstPage={() => <Launcher />}
    />
  );
}

function Launcher() {
  const handle = useNavHandle();
  const watch = useService(watchRepositoryToken);
  const adult = useService(adultContentPreferencesStoreToken);
  const downloads = useService(downloadRepositoryToken);
  const gate: DownloadGateCoordinator = useService(downloadGateCoordinatorToken);
  // One state for both phases: a string is the loading or error text, an object means everything
  // is ready.
  const [opened, setOpened] = useState<Opened | string>("Loading…");

  useEffect(() => {
    const query = new URLSearchParams(location.search);
    const titleId = Number(query.get("title"));
    const episodeText = query.get("episode");
    // Tests for null first because Number(null) is 0, which would look like a request for episode
    // 0. With `&episode=7` this gives 7, without it undefined.
    const episodeId = episodeText === null ? undefined : Number(episodeText);
    // Read once, so the requests below agree on the same setting even if it changes while they
    // run.
    const includeAdult = adult.includeAdult;
    // An effect's own callback can't be async, since its return value must be a cleanup or
    // nothing. The inner function lets the steps throw into a single catch.
    void (async () => {
      const bootstrap = await watch.fetchBootstrap(titleId, includeAdult).run();
      if (!bootstrap.ok) throw new Error(bootstrap.failure.message);
      const { title, seasons } = bootstrap.value;
      const episode =
        episodeId === undefined
          ? undefined
          : await findEpisode(
              watch,
              seasons.map((s) => s.id),
              episodeId,
              includeAdult,
            );
      const playback = await watch.fetchPlayback(titleId, episodeId, includeAdult, "auto").run();
      if (!playback.ok) throw new Error(playback.failure.message);
      // Set in one step after the last request, so the button never appears with only part of the
      // data.
      setOpened({ title, playback: playback.value, episode });
    })().catch((error: unknown) => setOpened(String(error)));
  }, [watch, adult]);

  if (typeof opened === "string") {
    return (
      <p data-testid="download-options-dev-status" style={{ color: "#fff", padding: 24 }}>
        {opened}
      </p>
    );
  }
  return (
    <div style={{ padding: 24, color: "#fff", display: "grid", gap: 16 }}>
      <p style={{ margin: 0 }}>{opened.title.title}</p>
      <button
        type="button"
        data-testid="download-options-dev-open"
        onClick={() =>
          void showWatchDownloadOptionsSheet(handle, {
            title: opened.title,
            playback: opened.playback,
            episode: opened.episode,
            watchRepository: watch,
            includeAdult: adult.includeAdult,
            downloadRepository: downloads,
            downloadGate: gate,
          })
        }
        style={{
          justifySelf: "start",
          padding: "10px 18px",
          borderRadius: 12,
          border: "1px solid rgba(255, 255, 255, 0.5)",
          background: "transparent",
          color: "#fff",
        }}
      >
        Download
      </button>
    </div>
  );
}
