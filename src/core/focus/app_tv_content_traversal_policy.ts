import type { TraversalDirection } from "./directional_step";
import type { FocusNode } from "./focus_node";
import { DirectionalTraversalPolicy } from "./focus_traversal_policy";

/**
 * The TV shell content's policy: the directional step, and when Left finds nothing further
 * left, the left-edge action (which hands focus to the rail) runs and the key counts as moved.
 */
export class AppTvContentTraversalPolicy extends DirectionalTraversalPolicy {
  constructor(private readonly leftEdgeAction: () => void) {
    super();
  }

  override inDirection(current: FocusNode, direction: TraversalDirection): boolean {
    const moved = super.inDirection(current, direction);
    if (moved || direction !== "left") return moved;
    this.leftEdgeAction();
    return true;
  }
}
