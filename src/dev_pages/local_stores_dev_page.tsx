import { useEffect, useMemo, useState } from "react";
import { useObservable } from "@/core/state/use_observable";
import { BoxRegistry } from "@/core/storage/key_value_box";
import { UtcInstant } from "@/core/utils/utc_instant";
import {
  ContinueWatchingLocalStore,
  guestScope,
} from "@/features/continue_watching/repositories/continue_watching_local_store";
import {
  PlaybackPreferencesStore,
  subtitleDelayMediaKey,
} from "@/features/settings/repositories/playback_preferences_store";

const sampleTitleId = 4242;

/**
 * The local progress store and the playback preferences over the device's own boxes (the ones
 * the app opens): a save is read back at once, before it is stored, and both survive a reload.
 */
export default function LocalStoresDevPage() {
  const stores = useMemo(() => {
    const boxes = new BoxRegistry();
    return {
      progress: new ContinueWatchingLocalStore(boxes),
      preferences: new PlaybackPreferencesStore(boxes),
    };
  }, []);
  const [ready, setReady] = useState(false);
  const [readAtOnce, setReadAtOnce] = useState("");
  useObservable(stores.progress);
  useObservable(stores.preferences);

  useEffect(() => {
    void Promise.all([stores.progress.initialize(), stores.preferences.initialize()]).then(() =>
      setReady(true),
    );
  }, [stores]);

  if (!ready) return <main data-testid="local-stores-loading">Opening the boxes…</main>;
  const records = stores.progress.readScope(guestScope);
  const { preferences } = stores;
  const delayKey = subtitleDelayMediaKey(sampleTitleId, 7);

  const saveProgress = () => {
    const previous = stores.progress.find(guestScope, sampleTitleId, undefined);
    const saving = stores.progress.upsertProgress(guestScope, {
      titleId: sampleTitleId,
      title: "Local stores sample",
      contentType: "movie",
      isAdult: false,
      positionMs: (previous?.positionMs ?? 0) + 1000,
      durationMs: 600_000,
      updatedAt: UtcInstant.fromDate(new Date()),
    });
    // Read before the write has been stored: the box shows it already.
    const seen = stores.progress.find(guestScope, sampleTitleId, undefined);
    setReadAtOnce(String(seen?.positionMs ?? "none"));
    saving.catch((error: unknown) => setReadAtOnce(`not stored: ${String(error)}`));
  };

  return (
    <main style={{ padding: 24, color: "#fff", background: "#111", minHeight: "100vh" }}>
      <h1>Local stores</h1>
      <button type="button" data-testid="save-progress" onClick={saveProgress}>
        Save progress (+1 s)
      </button>
      <p>
        Read at once: <span data-testid="read-at-once">{readAtOnce}</span>
      </p>
      <ul data-testid="guest-records">
        {records.map((r) => (
          <li key={`${r.titleId}:${r.episodeId ?? 0}`}>
            {r.titleId} {r.positionMs} {r.updatedAt.toIsoString()}
          </li>
        ))}
      </ul>
      <p>
        Seek step: <span data-testid="seek-step">{preferences.doubleTapSeekSeconds}</span>
        {" · "}Anime skip:{" "}
        <span data-testid="anime-skip">{String(preferences.showAnimeSkipButton)}</span>
        {" · "}Font size:{" "}
        <span data-testid="font-size">{preferences.subtitlePreferences.fontSize}</span>
        {" · "}Delay {delayKey}:{" "}
        <span data-testid="subtitle-delay">
          {preferences.subtitleDelayMillisecondsFor(delayKey)}
        </span>
      </p>
      <button
        type="button"
        data-testid="seek-30"
        onClick={() => void preferences.setDoubleTapSeekSeconds(30)}
      >
        Seek step 30 s
      </button>
      <button
        type="button"
        data-testid="delay-plus"
        onClick={() =>
          void preferences.setSubtitleDelayMilliseconds(
            delayKey,
            preferences.subtitleDelayMillisecondsFor(delayKey) + 250,
          )
        }
      >
        Delay +250 ms
      </button>
    </main>
  );
}
