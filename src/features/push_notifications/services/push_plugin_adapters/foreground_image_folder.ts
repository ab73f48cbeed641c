/** A stored picture: its bytes and the media type it was served with. */
export interface StoredPicture {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** Where notification pictures are kept, as named files. */
export interface ForegroundImageFolder {
  list(): Promise<string[]>;
  write(name: string, picture: StoredPicture): Promise<void>;
  /** Fails when there is no such file. */
  read(name: string): Promise<StoredPicture>;
  delete(name: string): Promise<void>;
}
