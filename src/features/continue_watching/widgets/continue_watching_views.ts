import type { ComponentType } from "react";
import type { ContinueWatchingCatalog } from "@/features/continue_watching/models/continue_watching_catalog";

/** What the homes build the continue-watching rail of one catalog with. */
export interface ContinueWatchingRailProps {
  readonly catalog: ContinueWatchingCatalog;
  /** Runs with the chosen card's title id. */
  readonly onOpen: (titleId: number) => void;
}

/**
 * The continue-watching feature's views, as the home catalogs place them. The rail joins this
 * table when that feature lands; until then its place on the homes stays empty.
 */
export interface ContinueWatchingViews {
  ContinueWatchingRail?: ComponentType<ContinueWatchingRailProps>;
}

export const continueWatchingViews: ContinueWatchingViews = {};
