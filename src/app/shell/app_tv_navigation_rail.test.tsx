import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { FocusNode } from "@/core/focus/focus_node";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { AppTvNavigationRail, railSelectionTop } from "./app_tv_navigation_rail";

afterEach(cleanup);

function Rail(props: { enter: (index: number) => boolean; log: number[] }) {
  const [selected, setSelected] = useState(0);
  const [nodes] = useState(() => [0, 1, 2, 3, 4].map((i) => new FocusNode(`nav ${i}`)));
  return (
    <AppTvNavigationRail
      selectedIndex={selected}
      onSelect={(index) => {
        props.log.push(index);
        setSelected(index);
      }}
      navNodes={nodes}
      onEnterContent={props.enter}
    />
  );
}

function showRail(enter: (index: number) => boolean = () => true) {
  const log: number[] = [];
  const scope = new AppScope().provide(appDeviceProfileToken, new AppDeviceProfile(true));
  render(
    <AppScopeProvider scope={scope}>
      <Rail enter={enter} log={log} />
    </AppScopeProvider>,
  );
  const item = (label: string) => screen.getByTestId(`tv-navigation-${label}`);
  /** Presses the key on the focused item; answers whether the rail consumed it. */
  const press = (key: string, init: KeyboardEventInit = {}) =>
    !fireEvent.keyDown(document.activeElement!, { key, ...init });
  return { log, item, press };
}

describe("AppTvNavigationRail", () => {
  it("puts the highlight at the position of the selected screen's item", () => {
    expect([0, 1, 4, 3, 2].map(railSelectionTop)).toEqual([2, 80, 158, 236, undefined]);
  });

  it("takes focus on Home at start and selects each screen as focus moves along", () => {
    const { log, item, press } = showRail();
    expect(document.activeElement).toBe(item("Home"));
    expect(press("ArrowDown")).toBe(true);
    expect(document.activeElement).toBe(item("Anime"));
    expect(log).toEqual([0, 1]);
    press("ArrowDown");
    press("ArrowDown");
    expect(document.activeElement).toBe(item("Settings"));
    expect(log).toEqual([0, 1, 4, 3]);
    expect(screen.getByTestId("tv-navigation-selection").style.top).toBe("236px");
  });

  it("consumes Up on Home and Down on Settings without moving", () => {
    const { item, press } = showRail();
    expect(press("ArrowUp")).toBe(true);
    expect(document.activeElement).toBe(item("Home"));
    act(() => item("Settings").focus());
    expect(press("ArrowDown")).toBe(true);
    expect(document.activeElement).toBe(item("Settings"));
  });

  it("leaves repeats and other keys to the default handling", () => {
    const { item, press } = showRail();
    expect(press("ArrowDown", { repeat: true })).toBe(false);
    expect(press("ArrowLeft")).toBe(false);
    expect(press("Escape")).toBe(false);
    expect(document.activeElement).toBe(item("Home"));
  });

  it("hands Right to the shell and consumes it only when focus moved into the screen", () => {
    const asked: number[] = [];
    let moved = false;
    const { item, press } = showRail((index) => {
      asked.push(index);
      return moved;
    });
    act(() => item("Search").focus());
    expect(press("ArrowRight")).toBe(false);
    moved = true;
    expect(press("ArrowRight")).toBe(true);
    expect(asked).toEqual([4, 4]);
  });

  it("selects on a tap, tinting the selected icon black on the white highlight", () => {
    const { log, item } = showRail();
    fireEvent.click(item("Settings"));
    expect(log).toEqual([0, 3]);
    const search = screen.getByTestId("tv-navigation-search-icon");
    expect(search.querySelector("g")!.getAttribute("stroke")).toBe("#FFFFFF");
    fireEvent.click(item("Search"));
    expect(search.querySelector("g")!.getAttribute("stroke")).toBe("#000000");
    expect(screen.getByTestId("tv-navigation-selection").style.top).toBe("158px");
  });
});
