/*
 * Opens a download's actions as a dialog route and places them beside the button that asked. The
 * caller measures the button and awaits the promise; a click closes the route with that item's
 * value, which becomes the answer. The barrier is transparent, so the page behind stays visible.
 */
import { AppRoute } from "@/core/navigation/app_route";
import type { NavHandle } from "@/core/navigation/nav_handle";
import { useNavHandle } from "@/core/navigation/route_context";
import { useTextStyles } from "@/core/theme/use_text_styles";
import type { DownloadMenuAction, DownloadMenuItem } from "./download_card_texts";

/**
 * A small menu under (or, near the foot of the screen, above) the anchor's box; answers the
 * chosen item's value, or none when it is dismissed.
 */
export function showDownloadActionsMenu(
  context: NavHandle,
  anchor: DOMRect,
  items: readonly DownloadMenuItem[],
): Promise<DownloadMenuAction | undefined> {
  return context.stack.push(
    AppRoute.dialog<DownloadMenuAction>(() => <ActionsMenu anchor={anchor} items={items} />, {
      name: "download-actions-menu",
      barrierDismissible: true,
      barrierColor: "transparent",
    }),
  );
}

/**
 * Used both for the estimated menu height and for each button's style, so the two stay in step.
 */
const itemHeight = 48;

function ActionsMenu(props: {
  readonly anchor: DOMRect;
  readonly items: readonly DownloadMenuItem[];
}) {
  const handle = useNavHandle();
  const { bodyMedium } = useTextStyles();
  const { anchor, items } = props;
  // The 16 is the menu's own padding, 8 above and 8 below. Two items make 2 * 48 + 16 = 112.
  const height = items.length * itemHeight + 16;
  // Keeps 8 free at the window's foot. With a window 800 high and a menu of 112, an anchor ending
  // at 680 still opens below (792 <= 792); one ending at 681 opens above, but no higher than 8
  // from the top.
  const below = anchor.bottom + height <= window.innerHeight - 8;
  return (
    <div
      role="menu"
      data-testid="download-actions-menu"
      style={{
        position: "fixed",
        right: Math.max(8, window.innerWidth - anchor.right),
        top: below ? anchor.bottom : Math.max(8, anchor.top - height),
        minWidth: 140,
        padding: "8px 0",
        borderRadius: 12,
        background: "#1c1f29",
        boxShadow: "0 6px 18px rgba(0, 0, 0, 0.5)",
      }}
    >
      {items.map((item) => (
        <button
          key={item.value}
          type="button"
          role="menuitem"
          data-testid={`download-action-${item.value}`}
          onClick={() => handle.close(item.value)}
          style={{
            ...bodyMedium,
            display: "block",
            width: "100%",
            height: itemHeight,
            padding: "0 20px",
            textAlign: "left",
            background: "none",
            border: "none",
            color: "#fff",
            cursor: "pointer",
          }}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}
