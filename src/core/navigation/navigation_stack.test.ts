import { describe, expect, it, vi } from "vitest";
import { AppRoute } from "./app_route";
import { NavigationStack } from "./navigation_stack";

const page = <T = void>(name: string) => AppRoute.page<T>(name, () => null);
const names = (stack: NavigationStack) => stack.value.map((r) => r.name);

async function settled<T>(promise: Promise<T>): Promise<{ done: boolean; value?: T }> {
  let state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => {
    state = { done: true, value };
  });
  await Promise.resolve();
  await Promise.resolve();
  return state;
}

describe("NavigationStack", () => {
  it("completes a pushed route with the value it is popped with", async () => {
    const stack = new NavigationStack(page("/"));
    const result = stack.push(page<boolean>("/settings/connect-tv"));
    expect(names(stack)).toEqual(["/", "/settings/connect-tv"]);
    expect(await settled(result)).toEqual({ done: false });

    expect(stack.pop(true)).toBe(true);
    expect(await result).toBe(true);
    expect(names(stack)).toEqual(["/"]);
  });

  it("never pops the first route", () => {
    const first = page("/");
    const stack = new NavigationStack(first);
    expect(stack.canPop()).toBe(false);
    expect(stack.pop()).toBe(false);
    expect(stack.maybePop()).toBe(false);
    expect(stack.remove(first)).toBe(false);
    expect(stack.value).toEqual([first]);
  });

  it("replaces the top route, which completes with no value", async () => {
    const stack = new NavigationStack(page("/"));
    const gate = page<boolean>("/titles/1/watch/sponsor");
    const gateResult = stack.push(gate);
    const watchResult = stack.pushReplacement(page("/titles/1/watch"));

    expect(names(stack)).toEqual(["/", "/titles/1/watch"]);
    expect(await settled(gateResult)).toEqual({ done: true, value: undefined });
    expect(await settled(watchResult)).toEqual({ done: false });
  });

  it("removes every route down to the first, top first, each without a value", async () => {
    const stack = new NavigationStack(page("/"));
    const order: string[] = [];
    for (const name of ["/titles/1", "/titles/1/watch"]) {
      void stack.push(page<string>(name)).then((value) => order.push(`${name}:${value}`));
    }
    const first = stack.value[0]!;
    stack.pushAndRemoveUntil(page("/titles/2"), (r) => stack.isFirst(r));

    expect(names(stack)).toEqual(["/", "/titles/2"]);
    expect(stack.isFirst(first)).toBe(true);
    await Promise.resolve();
    expect(order).toEqual(["/titles/1/watch:undefined", "/titles/1:undefined"]);
  });

  it("stops removing at the route the predicate keeps", () => {
    const stack = new NavigationStack(page("/"));
    stack.push(page("/a"));
    stack.push(page("/b"));
    stack.pushAndRemoveUntil(page("/c"), (r) => r.name === "/a");
    expect(names(stack)).toEqual(["/", "/a", "/c"]);
  });

  it("lets a guard refuse Back and tells it each attempt", () => {
    const stack = new NavigationStack(page("/"));
    const route = page("/sign-in");
    stack.push(route);
    let allow = false;
    const onPopInvoked = vi.fn();
    const removeGuard = route.addPopGuard({ canPop: () => allow, onPopInvoked });

    expect(stack.maybePop()).toBe(true);
    expect(onPopInvoked).toHaveBeenLastCalledWith(false);
    expect(names(stack)).toEqual(["/", "/sign-in"]);

    allow = true;
    expect(stack.maybePop()).toBe(true);
    expect(onPopInvoked).toHaveBeenLastCalledWith(true);
    expect(names(stack)).toEqual(["/"]);
    removeGuard();
  });

  it("hands Back on a guarded first route to its guard", () => {
    const first = page("/");
    const stack = new NavigationStack(first);
    const onPopInvoked = vi.fn();
    first.addPopGuard({ canPop: () => false, onPopInvoked });
    expect(stack.maybePop()).toBe(true);
    expect(onPopInvoked).toHaveBeenCalledWith(false);
  });

  it("removes a covered route and notifies listeners of every change", async () => {
    const stack = new NavigationStack(page("/"));
    const listener = vi.fn();
    stack.subscribe(listener);
    const covered = page<number>("/a");
    const result = stack.push(covered);
    stack.push(AppRoute.dialog(() => null));
    expect(stack.remove(covered, 3)).toBe(true);
    expect(await result).toBe(3);
    expect(stack.value.map((r) => r.kind)).toEqual(["page", "dialog"]);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("refuses a route that is already on the stack", () => {
    const route = page("/a");
    const stack = new NavigationStack(page("/"));
    stack.push(route);
    expect(() => stack.push(route)).toThrow("already on the stack");
  });
});
