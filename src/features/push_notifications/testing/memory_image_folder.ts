/*
 * Keeps pictures in a map under their names, so a test can seed or inspect them directly and make
 * chosen deletions fail.
 */
import type {
  ForegroundImageFolder,
  StoredPicture,
} from "@/features/push_notifications/services/push_plugin_adapters/foreground_image_folder";

/** A picture folder in memory; names listed in `undeletable` refuse to go. */
export class MemoryImageFolder implements ForegroundImageFolder {
  readonly files = new Map<string, StoredPicture>();
  readonly undeletable = new Set<string>();

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }
  async write(name: string, picture: StoredPicture): Promise<void> {
    this.files.set(name, picture);
  }
  async read(name: string): Promise<StoredPicture> {
    const picture = this.files.get(name);
    if (!picture) throw new Error(`No file ${name}`);
    return picture;
  }
  async delete(name: string): Promise<void> {
    // The check comes before the removal, so a refused picture stays listed and readable. Deleting
    // an unknown name outside the set succeeds silently.
    if (this.undeletable.has(name)) throw new Error(`Cannot delete ${name}`);
    this.files.delete(name);
  }
}
