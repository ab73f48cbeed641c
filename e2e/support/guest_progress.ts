import type { Page } from "playwright-core";

/** Writes the guest's saved progress of a movie straight into the device's box. */
export async function seedGuestProgress(
  page: Page,
  id: number,
  positionMs: number,
  serverKey: string,
) {
  await page.evaluate(
    async ({ id, positionMs, serverKey }) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open("zelmora_box_continue_watching_progress");
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      await new Promise<void>((done, fail) => {
        const write = db.transaction("entries", "readwrite");
        write.objectStore("entries").put(
          [
            {
              title_id: id,
              title: "Seeded",
              content_type: "movie",
              poster_url: null,
              release_year: null,
              rating: null,
              is_adult: false,
              episode_id: null,
              season_id: null,
              season_number: null,
              episode_number: null,
              episode_title: null,
              position_ms: positionMs,
              duration_ms: 120_000,
              server_key: serverKey,
              updated_at: new Date().toISOString(),
            },
          ],
          "guest",
        );
        write.oncomplete = () => done();
        write.onerror = () => fail(write.error);
      });
      db.close();
    },
    { id, positionMs, serverKey },
  );
}
