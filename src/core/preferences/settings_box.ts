import type { BoxRegistry } from "@/core/storage/key_value_box";

/** The box of user choices that several core stores share, one open instance for all. */
export const settingsBoxName = "settings";

/** Opens boxes by name; the composition root hands every store the one registry. */
export type BoxOpener = Pick<BoxRegistry, "open">;
