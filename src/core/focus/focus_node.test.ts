/*
 * Checks which element ends up focused when requests go through plain nodes, scope nodes and a
 * history keyed by destination number. The tests work on real elements in the document and read
 * the outcome from document.activeElement or the node's getters. A request on an unattached node
 * waits in one module variable shared by all nodes, so it outlives its test unless a later request
 * or dispose clears it. No scope view is rendered, so nothing listens for focusin and a scope
 * learns of focused elements only through direct calls.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppTvDestinationFocusHistory } from "./app_tv_destination_focus_history";
import { FocusNode } from "./focus_node";
import { FocusScopeNode } from "./focus_scope_node";

function focusable(label: string, parent: Element = document.body): HTMLElement {
  const element = document.createElement("div");
  // A div takes no focus by default; -1 lets focus() reach it while keeping it out of the Tab
  // order.
  element.tabIndex = -1;
  element.textContent = label;
  parent.append(element);
  return element;
}

afterEach(() => {
  // Removing the focused element hands focus back to the body, which the first test relies on
  // before it attaches its node.
  document.body.replaceChildren();
});

describe("FocusNode", () => {
  it("keeps a request made before attachment and applies it on attach", () => {
    const node = new FocusNode("entry");
    node.requestFocus();
    expect(document.activeElement).toBe(document.body);
    const element = focusable("entry");
    node.attach(element);
    expect(document.activeElement).toBe(element);
    expect(node.hasPrimaryFocus).toBe(true);
  });

  it("lets a later request replace a waiting one", () => {
    const waiting = new FocusNode("waiting");
    waiting.requestFocus();
    const other = FocusNode.of(focusable("other"));
    // This node is attached, so its request is applied at once and also clears the waiting one;
    // the attach below then finds nothing to apply.
    other.requestFocus();
    waiting.attach(focusable("waiting"));
    expect(document.activeElement).toBe(other.element);
  });

  it("does not take focus while it may not, nor inside an inert subtree", () => {
    const node = FocusNode.of(focusable("x"));
    node.canRequestFocus = false;
    expect(node.canTakeFocus).toBe(false);
    node.requestFocus();
    expect(node.hasPrimaryFocus).toBe(false);

    const inert = document.createElement("div");
    inert.setAttribute("inert", "");
    document.body.append(inert);
    expect(FocusNode.of(focusable("y", inert)).canTakeFocus).toBe(false);
  });
});

describe("FocusScopeNode", () => {
  it("returns focus to the last focused element, else takes it itself", () => {
    const scope = new FocusScopeNode("page");
    const element = focusable("");
    scope.attach(element);
    const card = focusable("card", element);
    scope.requestFocus();
    expect(document.activeElement).toBe(element);

    // Called by hand in place of the focusin listener; focus then moves elsewhere so that a return
    // to the card can be told apart from never having left.
    scope.noteFocused(card);
    focusable("elsewhere").focus();
    scope.requestFocus();
    expect(document.activeElement).toBe(card);

    // The card stays in the scope's list, but the scope no longer contains it, so the lookup
    // passes over it.
    card.remove();
    scope.requestFocus();
    expect(document.activeElement).toBe(element);
  });
});

describe("AppTvDestinationFocusHistory", () => {
  function content() {
    const scope = new FocusScopeNode("content");
    scope.attach(focusable(""));
    return scope;
  }

  it("remembers a focused control inside the scope and restores it", () => {
    const scope = content();
    const card = focusable("card", scope.element!);
    card.focus();
    const history = new AppTvDestinationFocusHistory();
    history.rememberFocusedDescendant(0, scope);
    focusable("rail").focus();

    expect(history.restore(0)).toBe(true);
    expect(document.activeElement).toBe(card);
    expect(history.restore(1)).toBe(false);
  });

  it("remembers nothing for focus on the scope itself or outside it", () => {
    const scope = content();
    const history = new AppTvDestinationFocusHistory();
    scope.element!.focus();
    history.rememberFocusedDescendant(0, scope);
    focusable("dialog button").focus();
    // One assertion covers both calls: had either stored a node for 0, nodeFor would return it.
    history.rememberFocusedDescendant(0, scope);
    expect(history.nodeFor(0)).toBeUndefined();
  });

  it("forgets a node that is gone or cannot take focus, without an error", () => {
    const scope = content();
    const history = new AppTvDestinationFocusHistory();
    const gone = FocusNode.of(focusable("gone", scope.element!));
    history.remember(0, gone);
    // The node still holds its element here; only isConnected has turned false.
    gone.element!.remove();
    expect(history.restore(0)).toBe(false);
    expect(history.nodeFor(0)).toBeUndefined();

    const disabled = FocusNode.of(focusable("disabled", scope.element!));
    history.remember(1, disabled);
    // The element remains in the document, so the node's own flag is the sole reason to refuse.
    disabled.canRequestFocus = false;
    expect(history.restore(1)).toBe(false);
    expect(history.nodeFor(1)).toBeUndefined();
  });

  it("does not remember a node that is not attached", () => {
    const history = new AppTvDestinationFocusHistory();
    history.remember(0, new FocusNode("loose"));
    expect(history.nodeFor(0)).toBeUndefined();
  });
});
