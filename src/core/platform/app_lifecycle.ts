/** Where the application stands with the user, in the platform's own terms. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

/** The application's lifecycle changes. */
export interface AppLifecycle {
  /** Calls the listener with each change until the returned function is called. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}
