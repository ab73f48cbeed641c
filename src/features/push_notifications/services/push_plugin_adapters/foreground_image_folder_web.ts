/*
 * Keeps notification pictures in Cache Storage, using made-up URLs as file names. Each method
 * opens the same named cache; write, read and delete turn a name into its URL through keyOf, and
 * list reverses that to get the names back.
 */
import { StateError } from "@/core/utils/app_errors";
import type { ForegroundImageFolder, StoredPicture } from "./foreground_image_folder";

const cacheName = "zelmora_push_pictures";
const prefix = "/zelmora-push-pictures/";

/** Notification pictures in the origin's Cache Storage, one entry per file name. */
export class WebForegroundImageFolder implements ForegroundImageFolder {
  /**
   * The storage is a function, so caches is looked up at each use, while the origin is read once
   * at construction.
   */
  constructor(
    private readonly storage: () => CacheStorage = () => caches,
    private readonly origin: string = location.origin,
  ) {}

  async list(): Promise<string[]> {
    const cache = await this.storage().open(cacheName);
    const names: string[] = [];
    for (const request of await cache.keys()) {
      const path = new URL(request.url).pathname;
      if (path.startsWith(prefix)) names.push(decodeURIComponent(path.slice(prefix.length)));
    }
    return names;
  }

  async write(name: string, picture: StoredPicture): Promise<void> {
    const cache = await this.storage().open(cacheName);
    const body = new Blob([picture.bytes as Uint8Array<ArrayBuffer>], {
      type: picture.contentType,
    });
    await cache.put(
      this.keyOf(name),
      new Response(body, { headers: { "Content-Type": picture.contentType } }),
    );
  }

  async read(name: string): Promise<StoredPicture> {
    const cache = await this.storage().open(cacheName);
    const response = await cache.match(this.keyOf(name));
    // A missing entry makes match give undefined, which becomes the failure the folder interface
    // promises.
    if (!response) throw new StateError(`No stored picture ${name}`);
    return {
      bytes: new Uint8Array(await response.arrayBuffer()),
      contentType: response.headers.get("Content-Type") ?? "application/octet-stream",
    };
  }

  async delete(name: string): Promise<void> {
    const cache = await this.storage().open(cacheName);
    await cache.delete(this.keyOf(name));
  }

  /**
   * Encoding keeps any name within one path segment: "a/b" is stored as "a%2Fb", and list decodes
   * it again.
   */
  private keyOf(name: string): string {
    return `${this.origin}${prefix}${encodeURIComponent(name)}`;
  }
}
