import { beforeEach, describe, expect, it } from "vitest";
import { ApiErrorMapper } from "@/app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { Failure } from "@/app_error_handler/src/failure";
import { FormatError, StateError } from "./app_errors";
import { Deferred } from "./deferred";
import { attempt } from "./task_helper";

beforeEach(() => AppErrorHandler.registerMappers([new ApiErrorMapper()]));

describe("attempt", () => {
  it("is lazy and runs the action anew on each run", async () => {
    let runs = 0;
    const deferred = attempt(async () => ++runs);
    expect(runs).toBe(0);
    expect(await deferred.run()).toEqual({ ok: true, value: 1 });
    expect(await deferred.run()).toEqual({ ok: true, value: 2 });
  });

  it("turns what the action throws, synchronously or not, into a failure", async () => {
    const failure = new Failure("kept", { code: "k", stackTrace: "s", error: 1 });
    const passed = await attempt(() => {
      throw failure;
    }).run();
    expect(passed.ok === false && passed.failure).toBe(failure);

    const format = await attempt(async () => {
      throw new FormatError("title is missing");
    }).run();
    expect(format.ok === false && format.failure.code).toBe("format-error");

    const state = await attempt(async () => {
      throw new StateError("x");
    }).run();
    expect(state.ok === false && [state.failure.code, state.failure.message]).toEqual([
      undefined,
      "An unexpected error occurred. Please try again.",
    ]);
  });
});

describe("Deferred", () => {
  it("chains on success, recovers on failure and folds", async () => {
    const failure = new Failure("f");
    expect(
      await Deferred.of(2)
        .chain((v) => Deferred.of(v * 3))
        .run(),
    ).toEqual({ ok: true, value: 6 });
    expect(
      await Deferred.fail<number>(failure)
        .chain((v) => Deferred.of(v))
        .run(),
    ).toEqual({ ok: false, failure });
    expect(
      await Deferred.fail<number>(failure)
        .recover(() => Deferred.of(7))
        .run(),
    ).toEqual({ ok: true, value: 7 });
    expect(
      await Deferred.of(1).fold(
        () => "failed",
        (v) => `got ${v}`,
      ),
    ).toBe("got 1");
  });
});
