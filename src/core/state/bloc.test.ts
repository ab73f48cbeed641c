/*
 * Checks how a Bloc runs overlapping handlers and what closing it does to one still waiting. The
 * test bloc emits the negated value at once and the plain value after a wait, so the sign of a
 * state shows which half of a handler made it.
 */
import { describe, expect, it } from "vitest";
import { Bloc } from "./bloc";

class Load {
  constructor(
    readonly value: number,
    readonly wait: Promise<void> = Promise.resolve(),
  ) {}
}
class Count {
  constructor(readonly n: number) {}
  equals(other: unknown) {
    return other instanceof Count && other.n === this.n;
  }
}

class CounterBloc extends Bloc<Load, Count> {
  emitted: Count[] = [];
  constructor() {
    super(new Count(0));
    this.subscribe(() => this.emitted.push(this.state));
    this.on(Load, async (event, emit) => {
      emit(new Count(-event.value));
      await event.wait;
      emit(new Count(event.value));
    });
  }
}

describe("Bloc", () => {
  it("starts handlers at once, lets them overlap and skips equal states", async () => {
    const bloc = new CounterBloc();
    let release!: () => void;
    const gate = new Promise<void>((done) => {
      release = done;
    });
    bloc.add(new Load(1, gate));
    expect(bloc.state.n).toBe(-1);
    bloc.add(new Load(2));
    await Promise.resolve();
    bloc.add(new Load(2));
    await Promise.resolve();
    release();
    await gate;
    await Promise.resolve();
    // The gated first event gives -1 at once but 1 only after release, behind both later events,
    // which each give -2 and then 2.
    expect(bloc.emitted.map((s) => s.n)).toEqual([-1, -2, 2, -2, 2, 1]);
  });

  it("drops emits after close", async () => {
    const bloc = new CounterBloc();
    let release!: () => void;
    bloc.add(
      new Load(
        5,
        new Promise<void>((done) => {
          release = done;
        }),
      ),
    );
    bloc.close();
    release();
    await Promise.resolve();
    await Promise.resolve();
    // -5 was emitted before close; the 5 that follows the wait is dropped.
    expect(bloc.state.n).toBe(-5);
  });
});
