/** What the app tells the maker's activity endpoint, by wire value. */
export const AppActivityEvent = {
  open: "app_open",
  resume: "resume",
  heartbeat: "heartbeat",
  /** Never sent. */
  close: "app_close",
} as const;

export type AppActivityEvent = (typeof AppActivityEvent)[keyof typeof AppActivityEvent];
