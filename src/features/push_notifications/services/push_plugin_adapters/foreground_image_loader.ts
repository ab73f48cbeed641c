/** Fetches the picture of a foreground notification into the picture store. */
export interface ForegroundImageLoader {
  /** The stored picture's path, or none for any problem; never fails. */
  download(url: string): Promise<string | undefined>;
}
