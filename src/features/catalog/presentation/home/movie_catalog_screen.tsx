/*
 * Fixes the catalog kind to movies and series for the shared catalog screen and passes the TV
 * entry focus node through.
 */
import type { FocusNode } from "@/core/focus/focus_node";
import { CatalogKind } from "@/features/catalog/models/catalog_kind";
import { CatalogScreen } from "./catalog_screen";

/** The shell's movies-and-series tab. */
export function MovieCatalogScreen(props: { tvEntryFocusNode: FocusNode }) {
  return <CatalogScreen kind={CatalogKind.movieSeries} tvEntryFocusNode={props.tvEntryFocusNode} />;
}
