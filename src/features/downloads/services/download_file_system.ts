import { ServiceToken } from "@/core/scope/app_scope";

/**
 * The app's private files, addressed by slash-joined names from the storage root (such as
 * "zelmora_downloads/assets/<task id>/artwork"). Every operation is asynchronous.
 */
export interface DownloadFileSystem {
  /** Makes the folder and any missing parents. */
  createDirectory(path: string): Promise<void>;
  directoryExists(path: string): Promise<boolean>;
  /** The names in a folder; none when it does not exist. */
  list(path: string): Promise<readonly string[] | undefined>;
  fileExists(path: string): Promise<boolean>;
  /** The file's contents; none when it does not exist. */
  readFile(path: string): Promise<Blob | undefined>;
  /** Writes the whole file, making missing parents; what was there is replaced. */
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  /** Adds to the end of the file, making it and its parents when missing. */
  appendFile(path: string, text: string): Promise<void>;
  /** Removes a file; a missing one is no error. */
  deleteFile(path: string): Promise<void>;
  /** Removes a folder: only when empty unless `recursive`; a missing one is no error. */
  deleteDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
}

export const downloadFileSystemToken = new ServiceToken<DownloadFileSystem>("DownloadFileSystem");

/** The parent folder of a path, "" at the root. */
export function parentOf(path: string): string {
  const index = path.lastIndexOf("/");
  return index < 0 ? "" : path.slice(0, index);
}

/** Joins path parts with "/". */
export function joinPath(...parts: string[]): string {
  return parts.filter((part) => part !== "").join("/");
}
