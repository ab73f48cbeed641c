import type { ComponentType } from "react";
import type { ContinueWatchingCatalog } from "@/features/continue_watching/models/continue_watching_catalog";
import { ContinueWatchingRail } from "./continue_watching_rail";

/** What the homes build the continue-watching rail of one catalog with. */
export interface ContinueWatchingRailProps {
  readonly catalog: ContinueWatchingCatalog;
  /** Runs with the chosen card's title id. */
  readonly onOpen: (titleId: number) => void;
}

/** The continue-watching feature's views, as the home catalogs place them. */
export interface ContinueWatchingViews {
  ContinueWatchingRail?: ComponentType<ContinueWatchingRailProps>;
}

export const continueWatchingViews: ContinueWatchingViews = { ContinueWatchingRail };
