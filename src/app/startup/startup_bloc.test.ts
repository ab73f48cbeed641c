import { describe, expect, it } from "vitest";
import { Failure } from "@/app_error_handler/src/failure";
import { Deferred } from "@/core/utils/deferred";
import { StartupBloc } from "./startup_bloc";
import { StartupRequested } from "./startup_event";
import { StartupFailure, StartupLoading, type StartupState, StartupSuccess } from "./startup_state";

const offline = new Failure(
  "No internet connection was found. Please check your network and try again.",
  {
    code: "no-connection",
  },
);

function harness(options: {
  registration: () => Deferred<unknown>;
  config: () => Deferred<string>;
}) {
  const calls: string[] = [];
  const stored: string[] = [];
  const bloc = new StartupBloc<string>(
    {
      configureApiBaseUrl: async () => {
        calls.push("base-url");
      },
    },
    {
      ensureRegistered: () => {
        calls.push("register");
        return options.registration();
      },
    },
    {
      fetch: () => {
        calls.push("config");
        return options.config();
      },
    },
    { set: (config) => stored.push(config) },
  );
  const states: StartupState[] = [];
  bloc.subscribe(() => states.push(bloc.state));
  const settled = () =>
    new Promise<void>((done) => {
      const stop = bloc.subscribe(() => {
        if (!(bloc.state instanceof StartupLoading)) {
          stop();
          done();
        }
      });
    });
  return { bloc, calls, stored, states, settled };
}

describe("StartupBloc", () => {
  it("fails without network and succeeds on Retry once it is back", async () => {
    let online = false;
    const h = harness({
      registration: () => (online ? Deferred.of(undefined) : Deferred.fail(offline)),
      config: () => Deferred.of("config-1"),
    });
    let done = h.settled();
    h.bloc.add(new StartupRequested());
    await done;
    expect(h.states.at(-1)).toEqual(new StartupFailure(offline));
    expect(h.calls).toEqual(["base-url", "register"]);
    expect(h.stored).toEqual([]);

    online = true;
    done = h.settled();
    h.bloc.add(new StartupRequested());
    await done;
    expect(h.states.map((s) => s.constructor.name)).toEqual([
      "StartupLoading",
      "StartupFailure",
      "StartupLoading",
      "StartupSuccess",
    ]);
    expect(h.stored).toEqual(["config-1"]);
  });

  it("stores nothing when the configuration fails", async () => {
    const h = harness({
      registration: () => Deferred.of(undefined),
      config: () => Deferred.fail(offline),
    });
    const done = h.settled();
    h.bloc.add(new StartupRequested());
    await done;
    expect(h.bloc.state.equals(new StartupFailure(offline))).toBe(true);
    expect(h.stored).toEqual([]);
    expect(h.bloc.state.equals(new StartupSuccess())).toBe(false);
  });
});
