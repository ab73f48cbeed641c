/** The links the platform hands the app: the one it was opened with, then any later ones. */
export interface AppLinks {
  /**
   * Calls `onLink` with each incoming link and `onError` with each failure of the source, and
   * goes on after a failure; the returned function stops it.
   */
  listen(onLink: (uri: string) => void, onError: (error: unknown) => void): () => void;
}
