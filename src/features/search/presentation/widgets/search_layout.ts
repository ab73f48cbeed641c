import { appIsTelevision } from "@/core/focus/app_is_television";

/** The band that holds the genre chips' two rows. */
export const searchGenreBandHeight = 98;

/** The discovery page's side padding: wider on TV. A hook. */
export function useSearchSidePadding(): number {
  return appIsTelevision() ? 24 : 16;
}
