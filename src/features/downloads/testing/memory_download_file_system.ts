/*
 * Keeps a small file tree in two collections: file bytes by path, and a set of folder paths in
 * which the empty path is the root. Paths are brought to one form before lookup, so differing
 * slashes reach the same entry. Writing and appending create the parent folders first, which keeps
 * every file listed under an existing folder. Calls that change the tree consult the failure hook
 * before they do anything; reads do not.
 */
import type { DownloadFileSystem } from "@/features/downloads/services/download_file_system";

/**
 * Drops empty parts, so "/a//b/" becomes "a/b" and "/" becomes the empty root path.
 */
const normal = (path: string) =>
  path
    .split("/")
    .filter((part) => part !== "")
    .join("/");

/**
 * "a/b/c" gives "a/b"; a name without a slash gives the root.
 */
const parentOf = (path: string) => (path.includes("/") ? path.slice(0, path.lastIndexOf("/")) : "");

/** Files in memory, with the folder rules of the real file system; `failOn` makes a call throw. */
export class MemoryDownloadFileSystem implements DownloadFileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>([""]);
  failOn: ((operation: string, path: string) => boolean) | undefined;

  /** The file's contents as text, for assertions. */
  text(path: string): string | undefined {
    // An empty file still has a byte array, so it reads as empty text, while a missing one gives
    // undefined.
    const bytes = this.files.get(normal(path));
    return bytes && new TextDecoder().decode(bytes);
  }

  async createDirectory(path: string): Promise<void> {
    this.check("createDirectory", path);
    let current = "";
    // For "a/b/c" this adds "a", "a/b" and "a/b/c" in turn. The filter matters for the root, since
    // splitting an empty string yields one empty part.
    for (const part of normal(path).split("/").filter(Boolean)) {
      current = current ? `${current}/${part}` : part;
      // A path cannot be file and folder at once. Parents added before the clash stay.
      if (this.files.has(current)) throw new Error(`${current} is a file`);
      this.folders.add(current);
    }
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.folders.has(normal(path));
  }

  async list(path: string): Promise<readonly string[] | undefined> {
    const folder = normal(path);
    // A missing folder answers undefined, an existing empty one an empty list.
    if (!this.folders.has(folder)) return undefined;
    const names = new Set<string>();
    for (const key of [...this.files.keys(), ...this.folders]) {
      // Direct children only, so "a/b/c" is not listed under "a". The folder itself and the root
      // are left out.
      if (key !== "" && key !== folder && parentOf(key) === folder) {
        // Cuts the folder and its slash: for folder "a/b", the key "a/b/c.txt" loses 4 characters
        // and gives "c.txt". Root entries have no prefix to cut.
        names.add(key.slice(folder ? folder.length + 1 : 0));
      }
    }
    return [...names];
  }

  async fileExists(path: string): Promise<boolean> {
    return this.files.has(normal(path));
  }

  async readFile(path: string): Promise<Blob | undefined> {
    const bytes = this.files.get(normal(path));
    return bytes && new Blob([bytes as BlobPart]);
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    this.check("writeFile", path);
    const file = normal(path);
    // This runs the failure hook again, with "createDirectory" and the parent path, so a hook on
    // that operation stops a write too.
    await this.createDirectory(parentOf(file));
    // Bytes are copied, so a caller may reuse its buffer without changing the stored file.
    this.files.set(file, typeof data === "string" ? new TextEncoder().encode(data) : data.slice());
  }

  async appendFile(path: string, text: string): Promise<void> {
    this.check("appendFile", path);
    const file = normal(path);
    await this.createDirectory(parentOf(file));
    // Appending to a missing file starts from nothing and so creates it.
    const before = this.files.get(file) ?? new Uint8Array();
    const added = new TextEncoder().encode(text);
    const joined = new Uint8Array(before.length + added.length);
    joined.set(before);
    joined.set(added, before.length);
    this.files.set(file, joined);
  }

  async deleteFile(path: string): Promise<void> {
    this.check("deleteFile", path);
    this.files.delete(normal(path));
  }

  async deleteDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    this.check("deleteDirectory", path);
    const folder = normal(path);
    if (!this.folders.has(folder)) return;
    // The slash in the prefix keeps a sibling such as "a/bc" out when "a/b" is deleted.
    const inside = (key: string) => key.startsWith(`${folder}/`);
    const children = [...this.files.keys(), ...this.folders].filter(inside);
    // Thrown before anything is removed, so a refused deletion leaves the folder intact.
    if (children.length > 0 && !options.recursive) throw new Error(`${folder} is not empty`);
    for (const key of children) {
      this.files.delete(key);
      this.folders.delete(key);
    }
    this.folders.delete(folder);
  }

  private check(operation: string, path: string): void {
    // The hook gets the path in its cleaned form, whereas the error message shows it as the caller
    // wrote it.
    if (this.failOn?.(operation, normal(path))) throw new Error(`${operation} failed: ${path}`);
  }
}
