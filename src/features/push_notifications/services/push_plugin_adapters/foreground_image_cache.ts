import type { ForegroundImageFolder } from "./foreground_image_folder";

export const pictureFilePrefix = "zelmora_push_";

/** Keeps the newest pictures only; other files of the folder are never touched. */
export class ForegroundImageCache {
  constructor(readonly keep = 3) {}

  /** Names carry the time, so sorting them puts the oldest first; a failed delete is skipped. */
  async trim(folder: ForegroundImageFolder): Promise<void> {
    const pictures = (await folder.list()).filter((name) => name.startsWith(pictureFilePrefix));
    pictures.sort();
    for (const name of pictures.slice(0, Math.max(0, pictures.length - this.keep))) {
      try {
        await folder.delete(name);
      } catch {
        // The next trim tries again.
      }
    }
  }
}
