import { cleanup, fireEvent, render as renderView, screen } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import "@/test_support/element_animate_stub";
import { appHapticsToken } from "@/core/platform/app_haptics";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { _indicatorLeft, AppBottomNavigationBar } from "./app_bottom_navigation_bar";

afterEach(cleanup);

const lightImpact = vi.fn();
afterEach(() => lightImpact.mockClear());

/** Renders with the haptics the bar reads from the view tree. */
function render(view: ReactElement) {
  const scope = new AppScope().provide(appHapticsToken, { lightImpact });
  return renderView(view, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <AppScopeProvider scope={scope}>{children}</AppScopeProvider>
    ),
  });
}

const button = (label: string) => screen.getByRole("button", { name: label });
const labelColour = (label: string) => screen.getByText(label).style.color;
const iconColour = (label: string) =>
  button(label).querySelector("svg")!.getAttribute("color") ?? "";

describe("AppBottomNavigationBar", () => {
  /** The highlight's left edge in a face `width` wide, whose content box is 2 narrower. */
  const leftIn = (width: number, css: string) => {
    const [, border, share] = /^calc\(\(100% \+ (\d+)px\) \* ([\d.]+) - 33px\)$/.exec(css)!;
    return (width - 2 + Number(border)) * Number(share) - 33;
  };

  it.each([
    [360, 3, 282],
    [360, 0, 12],
    [412, 1, 121.5],
  ])("puts the highlight of a bar %i wide at index %i at %d", (width, index, left) => {
    expect(leftIn(width, _indicatorLeft(index))).toBe(left);
    render(<AppBottomNavigationBar selectedIndex={index} onSelect={() => {}} />);
    const expected = document.createElement("div").style;
    expected.left = _indicatorLeft(index);
    expect(screen.getByTestId("bottom-navigation-indicator").style.left).toBe(expected.left);
  });

  it("reports a tap on another destination once, with one haptic, and ignores the selected one", () => {
    const onSelect = vi.fn();
    render(<AppBottomNavigationBar selectedIndex={0} onSelect={onSelect} />);
    fireEvent.click(button("Cinema"));
    expect(onSelect).not.toHaveBeenCalled();
    expect(lightImpact).not.toHaveBeenCalled();
    fireEvent.click(button("Vault"));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(2);
    expect(lightImpact).toHaveBeenCalledOnce();
  });

  it("bounces the icon of a tapped destination only, never on a selection changed from outside", () => {
    const animate = vi.spyOn(Element.prototype, "animate");
    const bounces = () =>
      animate.mock.calls.filter(
        ([, timing]) => timing === 800 || (timing as KeyframeAnimationOptions)?.duration === 800,
      ).length;
    const { rerender } = render(<AppBottomNavigationBar selectedIndex={0} onSelect={() => {}} />);
    fireEvent.click(button("Vault"));
    rerender(<AppBottomNavigationBar selectedIndex={2} onSelect={() => {}} />);
    expect(bounces()).toBe(1);
    rerender(<AppBottomNavigationBar selectedIndex={0} onSelect={() => {}} />);
    rerender(<AppBottomNavigationBar selectedIndex={2} onSelect={() => {}} />);
    expect(bounces()).toBe(1);
    fireEvent.click(button("Cinema"));
    rerender(<AppBottomNavigationBar selectedIndex={0} onSelect={() => {}} />);
    expect(bounces()).toBe(2);
    animate.mockRestore();
  });

  it("shows the selection it is given and keeps none of its own", () => {
    const { rerender } = render(<AppBottomNavigationBar selectedIndex={0} onSelect={() => {}} />);
    fireEvent.click(button("Settings"));
    expect(button("Cinema").getAttribute("aria-current")).toBe("page");
    expect(labelColour("Cinema")).toBe("rgb(255, 179, 0)");
    expect(iconColour("Cinema")).toBe("#FF5E00");
    expect(labelColour("Settings")).toBe("rgba(255, 255, 255, 0.55)");

    rerender(<AppBottomNavigationBar selectedIndex={3} onSelect={() => {}} />);
    expect(button("Settings").getAttribute("aria-current")).toBe("page");
    expect(button("Cinema").getAttribute("aria-current")).toBeNull();
    expect(labelColour("Settings")).toBe("rgb(255, 179, 0)");
    expect(iconColour("Settings")).toBe("#FF5E00");
    expect(labelColour("Cinema")).toBe("rgba(255, 255, 255, 0.55)");
    expect(iconColour("Cinema")).toBe("rgba(255, 255, 255, 0.55)");
  });

  it("sizes each label as its destination asks", () => {
    render(<AppBottomNavigationBar selectedIndex={1} onSelect={() => {}} />);
    const style = (label: string) => screen.getByText(label).style;
    expect([
      style("Cinema").fontSize,
      style("Anime Hub").fontSize,
      style("Settings").fontSize,
    ]).toEqual(["10.5px", "9.5px", "10px"]);
    expect([style("Anime Hub").letterSpacing, style("Vault").letterSpacing]).toEqual([
      "0",
      "0.2px",
    ]);
    expect([style("Anime Hub").fontWeight, style("Vault").fontWeight]).toEqual(["700", "500"]);
  });

  it("shrinks a label that is wider than its destination once its box is reported", () => {
    const reports: (() => void)[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly report: () => void) {}
        observe() {
          reports.push(this.report);
        }
        disconnect() {}
      },
    );
    try {
      render(<AppBottomNavigationBar selectedIndex={0} onSelect={() => {}} />);
      const label = screen.getByText("Anime Hub");
      expect(label.style.transform).toBe("");
      Object.defineProperty(label.parentElement!, "clientWidth", { value: 40 });
      Object.defineProperty(label, "scrollWidth", { value: 72 });
      for (const report of reports) report();
      expect(label.style.transform).toBe("scale(0.5)");
      expect(screen.getByText("Cinema").style.transform).toBe("");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
