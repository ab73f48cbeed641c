// Loaded ahead, so that the prompt chain's own import of the update dialog settles within a task.
import "./app_update_dialog";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { testAppConfig } from "@/app/testing/test_app_config";
import { testAppDependencies } from "@/app/testing/test_app_dependencies";
import { testZelmoraAppPlatform } from "@/app/testing/test_zelmora_app_platform";
import type { AppRoute } from "@/core/navigation/app_route";
import { StartupGateController } from "./startup_gate_controller";

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describe("StartupGateController", () => {
  it("takes the shell's steps after its first frame and repeats none when the shell is built again", async () => {
    const { dependencies, pings } = await testAppDependencies();
    // This version is what brings up the update dialog expected at the end.
    dependencies.appConfigStore.set(testAppConfig({}, { latestVersion: "1.2.0" }));
    const frames: (() => void)[] = [];
    const steps: string[] = [];
    const controller = new StartupGateController({
      dependencies,
      platform: testZelmoraAppPlatform().platform,
      isTelevision: false,
      startupSucceeded: () => true,
      requestSessionRestore: () => steps.push("restore"),
      requestTVProgressSync: () => steps.push("tv sync"),
      openTVActivation: () => steps.push("tv activation"),
      replaceWithTitleDetails: () => steps.push("details"),
      showDialog: <T>(route: AppRoute<T>) => {
        steps.push(`dialog ${route.name}`);
        // Never settles, so the prompt chain stays at its first dialog and no later prompt can add
        // a step.
        return new Promise<T | undefined>(() => {});
      },
      showToast: () => {},
      schedulePostFrame: (callback) => {
        // Frames are only collected; the test decides when one has passed.
        frames.push(callback);
        return () => {};
      },
    });
    const detach = controller.attach();
    controller.onBuilt("splash");
    controller.onBuilt("shell");
    // Nothing of the shell's steps before its first frame.
    expect(steps).toEqual([]);
    // The first round runs the hand-over, which asks for the restore and queues the prompts; the
    // second runs the prompts. Going through the splash and back must then add nothing.
    for (const view of ["shell", "shell", "splash", "shell"] as const) {
      controller.onBuilt(view);
      // splice empties the list first, so callbacks queued by a running frame wait for the next
      // round.
      for (const frame of frames.splice(0)) frame();
    }
    // A real task gives the prompt chain's dynamic import time to settle.
    await new Promise((done) => setTimeout(done, 0));
    expect(steps).toEqual(["restore", "dialog app-update-dialog"]);
    // The activity recorder is started on each shell build, yet only one opening is sent.
    expect(pings).toEqual(["app_open"]);
    detach();
  });
});
