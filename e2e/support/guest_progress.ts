/*
 * Puts one progress entry for the guest into the browser's IndexedDB from inside the page, without
 * going through the app's own code. The entry takes the shape of a series when an episode is
 * passed and of a movie otherwise, and the caller's values travel into the page as one serialised
 * argument.
 */
import type { Page } from "playwright-core";

/** An episode's place, for progress saved on an episode rather than a movie. */
export interface SeededEpisode {
  readonly episodeId: number;
  readonly seasonId: number;
  readonly seasonNumber: number;
  readonly episodeNumber: number;
}

/** Writes the guest's saved progress of a movie, or of one episode, straight into the device's box. */
export async function seedGuestProgress(
  page: Page,
  id: number,
  positionMs: number,
  serverKey: string,
  episode?: SeededEpisode,
) {
  await page.evaluate(
    async ({ id, positionMs, serverKey, episode }) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        // The database must already hold its "entries" store: no upgrade handler creates one here,
        // so on a fresh database the transaction below would throw.
        const request = indexedDB.open("zelmora_box_continue_watching_progress");
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      await new Promise<void>((done, fail) => {
        const write = db.transaction("entries", "readwrite");
        // The list is stored whole under "guest", so a second call replaces the first entry
        // instead of adding to it.
        write.objectStore("entries").put(
          [
            {
              title_id: id,
              title: "Seeded",
              content_type: episode ? "series" : "movie",
              poster_url: null,
              release_year: null,
              rating: null,
              is_adult: false,
              episode_id: episode?.episodeId ?? null,
              season_id: episode?.seasonId ?? null,
              season_number: episode?.seasonNumber ?? null,
              episode_number: episode?.episodeNumber ?? null,
              episode_title: null,
              position_ms: positionMs,
              duration_ms: 120_000,
              server_key: serverKey,
              updated_at: new Date().toISOString(),
            },
          ],
          "guest",
        );
        // Waits for the transaction, not just the put, so the entry is committed when the function
        // returns.
        write.oncomplete = () => done();
        write.onerror = () => fail(write.error);
      });
      db.close();
    },
    { id, positionMs, serverKey, episode },
  );
}
