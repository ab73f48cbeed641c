/** Where the sponsor gate can stand: before watching, before resuming, before a download. */
export type SmartlinkPlacement = "watch" | "continueWatching" | "download";

export const smartlinkPlacements: readonly SmartlinkPlacement[] = Object.freeze([
  "watch",
  "continueWatching",
  "download",
]);
