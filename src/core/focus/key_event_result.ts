import type { FocusNode } from "./focus_node";

/** What a key handler did with a key: handled stops it; ignored lets default handling go on. */
export type KeyEventResult = "handled" | "ignored";

/** A key handler of a focused view: sees key-down events of its node and everything inside. */
export type FocusKeyHandler = (node: FocusNode, event: KeyboardEvent) => KeyEventResult;
