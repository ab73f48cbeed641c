import { canTakeFocus } from "./focus_candidates";

const nodes = new WeakMap<Element, FocusNode>();
let pendingRequest: FocusNode | undefined;

/**
 * A handle on one focusable element, owned by whoever made it. It can be handed around before
 * its element exists: a focus request made then waits and is applied when the node attaches.
 */
export class FocusNode {
  private _element: HTMLElement | null = null;
  private _canRequestFocus = true;
  private _skipTraversal = false;

  constructor(readonly debugLabel?: string) {}

  /** The node of an element, made and attached on first use for elements that have none. */
  static of(element: HTMLElement): FocusNode {
    const existing = nodes.get(element);
    if (existing) return existing;
    const node = new FocusNode();
    node.attach(element);
    return node;
  }

  /** The element the node is attached to, if any. */
  get element(): HTMLElement | null {
    return this._element;
  }

  /** Ref callback that attaches the node to its element; null detaches it. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this._element) return;
    const old = this._element;
    if (old && nodes.get(old) === this) {
      nodes.delete(old);
      old.removeAttribute("data-focus-node");
    }
    this._element = element;
    if (!element) return;
    nodes.set(element, this);
    element.setAttribute("data-focus-node", "");
    this.syncAttributes();
    if (pendingRequest === this) this.requestFocus();
  };

  /** Whether the node has an element that is in the document. */
  get isAttached(): boolean {
    return this._element?.isConnected ?? false;
  }

  /** Whether focus may be given to this node; false also skips it in traversal. */
  get canRequestFocus(): boolean {
    return this._canRequestFocus;
  }

  set canRequestFocus(value: boolean) {
    this._canRequestFocus = value;
    this.syncAttributes();
  }

  /** Whether directional traversal passes over this node (it can still be focused on request). */
  get skipTraversal(): boolean {
    return this._skipTraversal;
  }

  set skipTraversal(value: boolean) {
    this._skipTraversal = value;
    this.syncAttributes();
  }

  /** Whether the node's own element is the focused element. */
  get hasPrimaryFocus(): boolean {
    return this._element !== null && document.activeElement === this._element;
  }

  /** Whether the focused element is the node's element or inside it. */
  get hasFocus(): boolean {
    const active = document.activeElement;
    return this._element !== null && active !== null && this._element.contains(active);
  }

  /** Whether a focus request would succeed now: attached, allowed, not inert, not disabled. */
  get canTakeFocus(): boolean {
    return this._canRequestFocus && this._element !== null && canTakeFocus(this._element);
  }

  /**
   * Gives the node focus, without the browser's own scrolling. On a node not attached yet the
   * request waits for the attachment; a later request on any node replaces a waiting one.
   */
  requestFocus(): void {
    if (!this.isAttached) {
      pendingRequest = this;
      return;
    }
    pendingRequest = undefined;
    if (this._canRequestFocus) this._element!.focus({ preventScroll: true });
  }

  /** Detaches the node and drops a waiting request; the caller that made a node disposes it. */
  dispose(): void {
    if (pendingRequest === this) pendingRequest = undefined;
    this.attach(null);
  }

  private syncAttributes(): void {
    const element = this._element;
    if (!element) return;
    element.toggleAttribute("data-focus-skip", this._skipTraversal || !this._canRequestFocus);
  }
}
