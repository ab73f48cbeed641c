/*
 * Implements the download file system on the browser's origin-private storage. Paths are split
 * into names, and two private walkers turn them into folder or file handles, starting from one
 * shared root handle. Their `create` flag decides what a missing name means: made on the way when
 * true, answered as undefined when false. Other errors, including a root that cannot be opened,
 * reach the caller.
 */
import { KeptPromise } from "@/core/utils/kept_promise";
import type { DownloadFileSystem } from "./download_file_system";

/**
 * A type mismatch means the name exists as the other kind, such as a file where a folder was asked
 * for. Lookups and deletions treat that like a missing name.
 */
const isNotFound = (error: unknown) =>
  error instanceof DOMException &&
  (error.name === "NotFoundError" || error.name === "TypeMismatchError");

/**
 * Empty parts are dropped, so "a//b/" gives "a" and "b", and "" gives no parts, which stands for
 * the root.
 */
function partsOf(path: string): string[] {
  return path.split("/").filter((part) => part !== "");
}

/**
 * The origin-private file system: each path is walked name by name from its root. Its names
 * cannot hold "/" or be "..", so a path never leaves the root.
 */
export class OriginPrivateFileSystem implements DownloadFileSystem {
  /** The root never goes away: it is asked for once, and again only after a failure. */
  private readonly rootHandle: KeptPromise<FileSystemDirectoryHandle>;

  constructor(
    openRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {
    this.rootHandle = new KeptPromise(openRoot);
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(partsOf(path), true);
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await this.directory(partsOf(path), false)) !== undefined;
  }

  async list(path: string): Promise<readonly string[] | undefined> {
    const folder = await this.directory(partsOf(path), false);
    if (!folder) return undefined;
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names;
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.file(path, false)) !== undefined;
  }

  async readFile(path: string): Promise<Blob | undefined> {
    const handle = await this.file(path, false);
    return handle ? await handle.getFile() : undefined;
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    // With `create` set, `file` gives a handle or throws, except for a path without any name, so
    // the path must hold at least one.
    const handle = (await this.file(path, true))!;
    const writable = await handle.createWritable();
    try {
      await writable.write(typeof data === "string" ? data : new Blob([data as BlobPart]));
      await writable.close();
    } catch (error) {
      // Written data replaces the file only on `close`, so aborting keeps the old contents. A
      // failing abort is ignored so that the first error is the one thrown.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async appendFile(path: string, text: string): Promise<void> {
    const handle = (await this.file(path, true))!;
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    try {
      // A new writable starts at position 0 even with the existing data kept, so without this seek
      // the text would overwrite the beginning. Overlapping appends to one file would start from
      // the same size; callers must run them one after another.
      await writable.seek(size);
      await writable.write(text);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async deleteFile(path: string): Promise<void> {
    const parts = partsOf(path);
    const name = parts.pop();
    if (name === undefined) return;
    const folder = await this.directory(parts, false);
    if (!folder) return;
    try {
      // Looked up first, so a folder of that name is never taken for the file.
      await folder.getFileHandle(name);
      await folder.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async deleteDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const parts = partsOf(path);
    const name = parts.pop();
    // The root has no name to remove, so an empty path does nothing.
    if (name === undefined) return;
    const folder = await this.directory(parts, false);
    if (!folder) return;
    try {
      await folder.getDirectoryHandle(name);
      // Without `recursive`, a folder that still has entries makes this throw, and that error is
      // passed on because it does not count as not found.
      await folder.removeEntry(name, { recursive: options.recursive === true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  private async directory(
    parts: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | undefined> {
    let folder = await this.rootHandle.get();
    for (const part of parts) {
      try {
        folder = await folder.getDirectoryHandle(part, { create });
      } catch (error) {
        // Only a lookup turns a missing name into undefined; when creating, a file standing in a
        // folder's place is an error.
        if (!create && isNotFound(error)) return undefined;
        throw error;
      }
    }
    return folder;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
    const parts = partsOf(path);
    const name = parts.pop();
    if (name === undefined) return undefined;
    const folder = await this.directory(parts, create);
    if (!folder) return undefined;
    try {
      return await folder.getFileHandle(name, { create });
    } catch (error) {
      if (!create && isNotFound(error)) return undefined;
      throw error;
    }
  }
}
