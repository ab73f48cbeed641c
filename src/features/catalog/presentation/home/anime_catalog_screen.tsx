/*
 * Renders the shared catalog screen with the kind fixed to anime, passing the TV focus node
 * through unchanged.
 */
import type { FocusNode } from "@/core/focus/focus_node";
import { CatalogKind } from "@/features/catalog/models/catalog_kind";
import { CatalogScreen } from "./catalog_screen";

/** The shell's anime tab. */
export function AnimeCatalogScreen(props: { tvEntryFocusNode: FocusNode }) {
  return <CatalogScreen kind={CatalogKind.anime} tvEntryFocusNode={props.tvEntryFocusNode} />;
}
