/*
 * Lets focus movement by keys be tried out on a small screen with a rail and a content area, and
 * gives the outer page its navigation stack and device profile. FocusHome owns the shared state:
 * the selected destination, the removed cards and one lasting set of focus nodes. Focus enters the
 * content through enterContent, from ArrowRight on the rail, and leaves it through returnToRail,
 * which serves both the traversal policy and a refused Back on TV. A focusin listener keeps the
 * history current, so entering again can return to the last place. Cards push detail and dialog
 * routes, which close themselves through their own handles.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { AppTvContentTraversalPolicy } from "@/core/focus/app_tv_content_traversal_policy";
import { AppTvDestinationFocusHistory } from "@/core/focus/app_tv_destination_focus_history";
import { AppTvNavigationSafeArea } from "@/core/focus/app_tv_navigation_safe_area";
import { FocusNode } from "@/core/focus/focus_node";
import { FocusScope } from "@/core/focus/focus_scope";
import { FocusScopeNode } from "@/core/focus/focus_scope_node";
import { FocusTraversalGroup } from "@/core/focus/focus_traversal_group";
import type { FocusKeyHandler } from "@/core/focus/key_event_result";
import { installRootKeyDispatcher } from "@/core/focus/root_key_dispatcher";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { NavigationStackView } from "@/core/navigation/navigation_stack_view";
import { useNavHandle, usePopGuard } from "@/core/navigation/route_context";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";

/**
 * The position in this list is the key for everything else: rail nodes, entry nodes, history and
 * `selected`. A third name would also need its own branch and entry node in FocusHome, since any
 * index but 0 shows the buttons.
 */
const screens = ["Cards", "Buttons"];
/**
 * Calls `name` with 0 up to count - 1, so `ids(3, (r) => `row-${r}`)` gives row-0, row-1 and
 * row-2.
 */
const ids = (count: number, name: (i: number) => string) =>
  Array.from({ length: count }, (_, i) => name(i));
/**
 * With 12 cards per row this makes 96 cards, card-r0-c0 to card-r7-c11. The ids singled out in
 * Card must stay inside that range to appear at all.
 */
const rowCount = 8;
const cardsPerRow = 12;

/** A caption in a plain block, as the cards and buttons of this page show it. */
function Face(props: { label: string; width: number; height: number; tone?: string }) {
  return (
    <div
      style={{
        width: props.width,
        height: props.height,
        borderRadius: 12,
        background: props.tone ?? "#1d2230",
        color: "#fff",
        display: "grid",
        placeItems: "center",
        font: "600 14px system-ui, sans-serif",
      }}
    >
      {props.label}
    </div>
  );
}

/**
 * Claims no key, so a card behaves in the ordinary way unless its entry in `special` brings
 * another handler.
 */
const ignoreKeys: FocusKeyHandler = () => "ignored";
/**
 * Claims ArrowLeft and nothing else, which keeps that key from being passed on as unhandled by the
 * one card that uses it.
 */
const keepLeft: FocusKeyHandler = (_node, event) =>
  event.key === "ArrowLeft" ? "handled" : "ignored";

/**
 * Gives each card the same settings and then lets a few fixed ids differ, so that single focus
 * options can be compared with ordinary neighbours in the same grid.
 */
function Card(props: { id: string; onOpen: (id: string) => void; openDialog: () => void }) {
  const { id } = props;
  // These entries are spread last and so win over the shared props. An explicit `onTap: undefined`
  // still counts as a property and replaces the default tap, which is how the "Disabled" card
  // loses its action. For an id that is not listed the lookup is undefined, and spreading that
  // adds nothing.
  const special: Partial<Record<string, Partial<Parameters<typeof AppFocusableAction>[0]>>> = {
    "card-r0-c1": { onTap: props.openDialog },
    "card-r1-c1": { onKeyEvent: keepLeft },
    "card-r2-c0": { showFocusFrame: false },
    "card-r2-c9": { ensureVisibleOnFocus: false },
    "card-r2-c2": { onTap: undefined },
  };
  // Cutting five characters drops the "card-" prefix, so card-r3-c4 is captioned "r3-c4".
  const label = id === "card-r0-c1" ? "Dialog" : id === "card-r2-c2" ? "Disabled" : id.slice(5);
  return (
    <AppFocusableAction
      testId={id}
      borderRadius={12}
      autofocus={false}
      ensureVisibleOnFocus
      showFocusFrame
      onKeyEvent={ignoreKeys}
      onTap={() => props.onOpen(id)}
      {...special[id]}
    >
      <Face label={label} width={180} height={100} />
    </AppFocusableAction>
  );
}

/**
 * Shows thirty items in a scrolling list, the first with autofocus. Tapping an item closes the
 * route, so the way back to the cards can be tried from any scroll position.
 */
function DetailPage(props: { id: string }) {
  const handle = useNavHandle();
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <AppTvNavigationSafeArea>
        <h2 data-testid="detail-title" style={{ color: "#fff", font: "700 22px system-ui" }}>
          Detail {props.id}
        </h2>
      </AppTvNavigationSafeArea>
      <div
        data-testid="detail-list"
        style={{ flex: 1, overflowY: "auto", padding: "8px 8px 8px 104px" }}
      >
        {ids(30, (i) => `detail-item-${i}`).map((id, i) => (
          <div key={id} style={{ padding: 6 }}>
            <AppFocusableAction
              testId={id}
              borderRadius={12}
              autofocus={i === 0}
              ensureVisibleOnFocus
              showFocusFrame
              onTap={() => handle.close()}
            >
              <Face label={`Item ${i}`} width={300} height={56} />
            </AppFocusableAction>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Closes its route with true for OK and false for Cancel, matching the boolean type the dialog
 * route is pushed with. Cancel carries the autofocus, so pressing select straight away answers
 * false.
 */
function ConfirmDialog() {
  const handle = useNavHandle();
  return (
    <div
      data-testid="dev-dialog"
      style={{ background: "#111", padding: 24, borderRadius: 20, display: "flex", gap: 12 }}
    >
      {["Cancel", "OK"].map((label, i) => (
        <AppFocusableAction
          key={label}
          testId={`dialog-${label.toLowerCase()}`}
          borderRadius={12}
          autofocus={i === 0}
          ensureVisibleOnFocus
          showFocusFrame
          onTap={() => handle.close(label === "OK")}
        >
          <Face label={label} width={120} height={44} tone="#333" />
        </AppFocusableAction>
      ))}
    </div>
  );
}

/** Back on the first route hands focus to the rail, as the TV shell does. */
function TvBackToRail(props: { onBack: () => void }) {
  // The callback also runs with didPop true when the route does leave; focus moves only when the
  // pop was refused, because otherwise the rail is going away too.
  usePopGuard(false, (didPop) => {
    if (!didPop) props.onBack();
  });
  return null;
}

function FocusHome() {
  const tv = appIsTelevision();
  const handle = useNavHandle();
  const [selected, setSelected] = useState(0);
  // Held here and not in the cards' branch, so removed cards stay removed after a visit to the
  // other destination. The set is replaced, never changed in place, because React compares
  // references to decide on a new render.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());
  const [remembered, setRemembered] = useState("");
  // Built once for the life of the component. New nodes on a later render would cut the history
  // off from the nodes it had stored and leave the rail and entry actions on different ones.
  const nodes = useMemo(
    () => ({
      rail: screens.map((name) => new FocusNode(`rail ${name}`)),
      entry: screens.map((name) => new FocusNode(`entry ${name}`)),
      content: new FocusScopeNode("content"),
      history: new AppTvDestinationFocusHistory(),
    }),
    [],
  );

  // Depends on `selected` so that the listener files the focused node under the destination now on
  // screen. It listens for focusin because that event bubbles up to the document, while focus does
  // not.
  useEffect(() => {
    const remember = () => {
      nodes.history.rememberFocusedDescendant(selected, nodes.content);
      // Shows the stored node's test id on the page; the fallback covers a destination with
      // nothing stored and a node without an element.
      setRemembered(nodes.history.nodeFor(selected)?.element?.dataset.testid ?? "");
    };
    document.addEventListener("focusin", remember);
    return () => document.removeEventListener("focusin", remember);
  }, [nodes, selected]);

  // Lets a script take a card away, even the focused one: a `focus-dev:remove-card` CustomEvent
  // with detail "card-r0-c3" filters that id out. The other cards keep their ids, as the names are
  // made before the filter runs.
  useEffect(() => {
    const onRemove = (event: Event) => {
      const id = (event as CustomEvent<string>).detail;
      // The updater form reads the latest set, which this listener needs because it is attached
      // once and would otherwise keep the first one.
      setRemoved((old) => new Set([...old, id]));
    };
    window.addEventListener("focus-dev:remove-card", onRemove);
    return () => window.removeEventListener("focus-dev:remove-card", onRemove);
  }, []);

  // Remembers before asking for focus; the other way round, focus might already be on the rail
  // with nothing in the content left to record.
  const returnToRail = () => {
    nodes.history.rememberFocusedDescendant(selected, nodes.content);
    nodes.rail[selected]!.requestFocus();
  };
  // The policy is made once but has to act on the current destination. It calls through this ref,
  // which each render points at the newest returnToRail; a direct reference would stay with the
  // first render's `selected`, 0.
  const leftEdge = useRef(returnToRail);
  leftEdge.current = returnToRail;
  const policy = useMemo(() => new AppTvContentTraversalPolicy(() => leftEdge.current()), []);

  // Takes the index as an argument because the rail calls it right after setSelected, when
  // `selected` in this closure still has the old value. The entry node is the fallback when the
  // history has nothing to restore.
  const enterContent = (index: number) => {
    if (!nodes.history.restore(index)) nodes.entry[index]!.requestFocus();
  };
  // The id becomes part of the path, so card-r3-c4 opens /detail/card-r3-c4. `void` drops the
  // result of the push, which this page has no use for.
  const openDetail = (id: string) =>
    void handle.stack.push(AppRoute.page(`/detail/${id}`, () => <DetailPage id={id} />));
  const openDialog = () =>
    void handle.stack.push(AppRoute.dialog<boolean>(() => <ConfirmDialog />));

  // Placed outside the content FocusScope, so a focused rail item is not a descendant of the scope
  // the history looks in.
  const rail = (
    <nav
      data-testid="rail"
      style={{
        position: "absolute",
        left: tv ? 18 : 8,
        top: "50%",
        transform: "translateY(-50%)",
        display: "flex",
        flexDirection: "column",
        gap: 12,
        zIndex: 1,
      }}
    >
      {screens.map((name, i) => (
        <AppFocusableAction
          key={name}
          testId={`rail-${name}`}
          focusNode={nodes.rail[i]}
          borderRadius={30}
          autofocus={i === 0}
          ensureVisibleOnFocus={false}
          showFocusFrame
          onTap={() => setSelected(i)}
          onKeyEvent={(_node, event) => {
            // Moves to this item's destination even if it was not tapped first: ArrowRight on
            // "Buttons" while the cards show selects 1 and then enters it. Other keys are left
            // unclaimed.
            if (event.key !== "ArrowRight") return "ignored";
            setSelected(i);
            enterContent(i);
            return "handled";
          }}
        >
          <Face label={name[0]!} width={64} height={64} tone={selected === i ? "#fff3" : "#0008"} />
        </AppFocusableAction>
      ))}
    </nav>
  );

  let content: ReactNode;
  // Only the selected destination is mounted, so switching discards the cards with their scroll
  // offsets, while the nodes and history above survive.
  if (selected === 0) {
    content = (
      <div
        data-testid="cards-scroller"
        style={{ position: "absolute", inset: 0, overflowY: "auto" }}
      >
        <AppTvNavigationSafeArea>
          <div style={{ padding: 8 }}>
            <AppFocusableAction
              testId="entry-Cards"
              focusNode={nodes.entry[0]}
              borderRadius={12}
              autofocus={false}
              ensureVisibleOnFocus
              showFocusFrame
              onTap={() => {}}
            >
              <Face label="Entry" width={120} height={44} tone="#2a3042" />
            </AppFocusableAction>
          </div>
          {ids(rowCount, (r) => `row-${r}`).map((row, r) => (
            <div
              key={row}
              data-testid={row}
              style={{ display: "flex", gap: 16, overflowX: "auto", padding: 8 }}
            >
              {Array.from({ length: cardsPerRow }, (_, c) => `card-r${r}-c${c}`)
                .filter((id) => !removed.has(id))
                .map((id) => (
                  <Card key={id} id={id} onOpen={openDetail} openDialog={openDialog} />
                ))}
            </div>
          ))}
        </AppTvNavigationSafeArea>
      </div>
    );
  } else {
    // Only "First" gets the entry node; the other two pass undefined, since one node stands for
    // one place to land.
    content = (
      <AppTvNavigationSafeArea>
        <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: 8 }}>
          {["First", "Second", "Third"].map((label, i) => (
            <AppFocusableAction
              key={label}
              testId={`button-${label}`}
              focusNode={i === 0 ? nodes.entry[1] : undefined}
              borderRadius={12}
              autofocus={false}
              ensureVisibleOnFocus
              showFocusFrame
              onTap={() => {}}
            >
              <Face label={label} width={200} height={48} />
            </AppFocusableAction>
          ))}
        </div>
      </AppTvNavigationSafeArea>
    );
  }

  // The pop guard is mounted on TV only, so on a phone Back is not held up by this page.
  return (
    <div style={{ position: "absolute", inset: 0, background: "#08090d" }}>
      {tv && <TvBackToRail onBack={returnToRail} />}
      <FocusScope node={nodes.content} style={{ position: "absolute", inset: 0 }}>
        <FocusTraversalGroup policy={policy}>{content}</FocusTraversalGroup>
      </FocusScope>
      {rail}
      <output
        data-testid="focus-history"
        style={{
          position: "absolute",
          right: 8,
          bottom: 4,
          color: "#fff8",
          font: "12px monospace",
        }}
      >
        {remembered}
      </output>
    </div>
  );
}

/**
 * Mounts all 400 actions at once, with no windowing, so moving focus is measured against a large
 * tree. Only the top left one asks for autofocus.
 */
function BenchGrid() {
  return (
    <div data-testid="bench-grid" style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
      {ids(40, (r) => `bench-r${r}`).map((row, r) => (
        <div key={row} style={{ display: "flex", gap: 12, padding: 6 }}>
          {ids(10, (c) => `${row}-c${c}`).map((id, c) => (
            <AppFocusableAction
              key={id}
              testId={id}
              borderRadius={8}
              autofocus={r === 0 && c === 0}
              ensureVisibleOnFocus
              showFocusFrame
              onTap={() => {}}
            >
              <Face label={`${r}·${c}`} width={110} height={62} />
            </AppFocusableAction>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The view toolkit on its own: a left rail, a content scope of card rows that scroll, pushed
 * pages and a dialog on one navigation stack. `&grid=bench` shows a 10 × 40 grid instead.
 */
export default function FocusDevPage() {
  // The query is read on each render, but the scope and stack below keep what they were first
  // built with.
  const params = new URLSearchParams(location.search);
  const tv = params.get("form") === "tv";
  const bench = params.get("grid") === "bench";
  const [scope] = useState(() =>
    new AppScope().provide(appDeviceProfileToken, new AppDeviceProfile(tv)),
  );
  const [stack] = useState(
    () => new NavigationStack(AppRoute.page("/", () => (bench ? <BenchGrid /> : <FocusHome />))),
  );
  // Whatever the installer returns becomes React's cleanup for the effect; on a phone there is
  // nothing to install or undo.
  useEffect(() => (tv ? installRootKeyDispatcher() : undefined), [tv]);
  return (
    <AppScopeProvider scope={scope}>
      <div
        data-testid="focus-dev"
        data-form={tv ? "tv" : "phone"}
        style={{ position: "fixed", inset: 0 }}
      >
        <NavigationStackView stack={stack} />
      </div>
    </AppScopeProvider>
  );
}
