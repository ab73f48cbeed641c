/*
 * Runs the focus keeper against the real document: each test focuses controls inside scopes, takes
 * the focused one away, lets the recovery run and checks where focus landed. The helpers build the
 * scopes by hand, including the listener that feeds their memory of focused controls.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFocusKeeper } from "./focus_keeper";
import { FocusNode } from "./focus_node";
import { FocusScopeNode } from "./focus_scope_node";

function element(tag: string, parent: Element, label: string): HTMLElement {
  const made = document.createElement(tag);
  // A plain div takes no focus; a tabindex of -1 lets `focus()` work on it.
  if (tag === "div") made.tabIndex = -1;
  made.textContent = label;
  parent.append(made);
  return made;
}

/** A scope as its view makes one: its node attached, noting what is focused inside it. */
function scope(parent: Element): { node: FocusScopeNode; element: HTMLElement } {
  const node = new FocusScopeNode("scope");
  const made = element("div", parent, "");
  made.setAttribute("data-focus-scope", "");
  node.attach(made);
  // `focusin` bubbles, so an outer scope also notes controls focused in a scope nested within it.
  made.addEventListener("focusin", (event) => node.noteFocused(event.target as HTMLElement));
  return { node, element: made };
}

/**
 * Recovery and mutation callbacks run as microtasks, so a timer fires only after them.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let stop: () => void;
beforeEach(() => {
  stop = installFocusKeeper();
});
afterEach(() => {
  // Stopping comes first, so that emptying the body isn't treated as lost focus.
  stop();
  document.body.replaceChildren();
});

describe("installFocusKeeper", () => {
  it.each([
    ["removed", (lost: HTMLElement) => lost.remove()],
    ["disabled", (lost: HTMLElement) => ((lost as HTMLButtonElement).disabled = true)],
    ["made inert", (lost: HTMLElement) => lost.parentElement!.setAttribute("inert", "")],
  ])("moves focus to what the scope remembers when the focused control is %s", async (_, lose) => {
    const page = scope(document.body);
    const card = element("div", page.element, "card");
    // The extra holder lets the inert case cover Retry alone; on the page it would rule out the
    // card and the scope too.
    const holder = element("div", page.element, "");
    const retry = element("button", holder, "Retry");
    card.focus();
    retry.focus();
    lose(retry);
    await settle();
    expect(document.activeElement).toBe(card);
  });

  it("without a remembered control takes the scope itself, trying the scopes around it outwards", async () => {
    const route = scope(document.body);
    const back = element("button", route.element, "Back");
    const content = scope(route.element);
    const retry = element("button", content.element, "Retry");
    retry.focus();
    retry.remove();
    await settle();
    // Retry was the scope's only control, so nothing remembered or visible is left inside and the
    // scope itself is next.
    expect(document.activeElement).toBe(content.element);

    const other = element("button", content.element, "Other");
    other.focus();
    content.element.setAttribute("inert", "");
    await settle();
    // The inert content scope is skipped and the route is tried. Back was never focused, so it is
    // reached as the nearest visible control, not a remembered one.
    expect(document.activeElement).toBe(back);
  });

  it("leaves focus alone when a view moves it itself, or when it was let go on purpose", async () => {
    const page = scope(document.body);
    const card = element("div", page.element, "card");
    const next = element("div", page.element, "next");
    const retry = element("button", page.element, "Retry");
    card.focus();
    retry.focus();
    retry.remove();
    // This runs in the same turn as the removal, before the queued recovery, which then finds a
    // usable control focused and leaves it.
    FocusNode.of(next).requestFocus();
    await settle();
    expect(document.activeElement).toBe(next);

    // After the blur `next` could still take focus, which marks the loss as deliberate, so focus
    // stays on the body.
    next.blur();
    await settle();
    expect(document.activeElement).toBe(document.body);
  });
});
