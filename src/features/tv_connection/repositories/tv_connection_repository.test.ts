// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiErrorMapper } from "@/app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { AppConfigStore } from "@/core/config/app_config_store";
import { TVPlaybackCommandInput } from "@/features/tv_connection/models/tv_playback_command_input";
import { SignedDevServiceApi } from "@/test_support/signed_dev_service_api";
import { type RunningDevService, startDevService } from "../../../../dev_service/dev_service";
import { TVConnectionRepository } from "./tv_connection_repository";

let service: RunningDevService;
let repository: TVConnectionRepository;

const admin = async (path: string, method = "GET", body?: unknown) =>
  (
    await fetch(`${service.origin}${path}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  ).json();
const sent = async () =>
  (
    (await admin("/__dev/requests")) as {
      method: string;
      path: string;
      query: object;
      body: string;
    }[]
  ).map((e) => [e.method, e.path, e.query, e.body]);
const run = <T>(deferred: { run(): Promise<T> }) => deferred.run();

beforeAll(async () => {
  service = await startDevService({ port: 0 });
  AppErrorHandler.registerMappers([new ApiErrorMapper()]);
});
afterAll(async () => {
  AppErrorHandler.resetForTesting();
  await service.close();
});
beforeEach(async () => {
  await fetch(`${service.origin}/__dev/reset`, { method: "POST" });
  const signed = await SignedDevServiceApi.register(service.origin);
  repository = new TVConnectionRepository(signed.api, await signed.loadedConfigStore());
  await fetch(`${service.origin}/__dev/requests`, { method: "DELETE" });
});

const base = "/api/v1/tv/tv-links";

describe("TVConnectionRepository against the development service", () => {
  it("links, sends a play request with its nulls, follows it, pages progress and unlinks", async () => {
    const code = (await admin("/__dev/tv-receiver/codes", "POST", { receiver_name: "Den" })) as {
      token: string;
      receiver_id: string;
    };
    const linked = await run(repository.connect(code.token));
    expect(linked.ok && linked.value.receiverName).toBe("Den");
    const command = await run(
      repository.createPlaybackCommand(new TVPlaybackCommandInput({ titleId: 7, positionMs: 42 })),
    );
    expect(command.ok && command.value.status).toBe("queued");
    const id = command.ok ? command.value.commandId : "";
    await admin(`/__dev/tv-receiver/commands/${id}`, "POST", { status: "playing" });
    const status = await run(repository.commandStatus(id));
    expect(status.ok && status.value.status).toBe("playing");
    await admin(`/__dev/tv-receiver/receivers/${code.receiver_id}/progress`, "POST", {
      items: [
        {
          title_id: 7,
          title: "Dune",
          content_type: "movie",
          is_adult: false,
          position_ms: 1,
          duration_ms: 9,
          completed: false,
          occurred_at: "2026-03-01T12:00:00Z",
        },
      ],
    });
    const progress = await run(repository.fetchProgress(0));
    expect(progress.ok && [progress.value.items.length, progress.value.latestVersion]).toEqual([
      1, 1,
    ]);
    expect((await run(repository.disconnect())).ok).toBe(true);
    expect(await sent()).toEqual([
      ["POST", base, {}, JSON.stringify({ pairing_token: code.token })],
      [
        "POST",
        `${base}/current/commands`,
        {},
        '{"title_id":7,"episode_id":null,"position_ms":42,"language_code":null,"server_key":null}',
      ],
      ["GET", `${base}/current/commands/${id}`, {}, ""],
      ["GET", `${base}/current/progress`, { after_version: "0" }, ""],
      ["DELETE", `${base}/current`, {}, ""],
    ]);
  });

  it("carries the service's tv_not_connected code, and sends no unsafe command id", async () => {
    const current = await run(repository.currentLink());
    expect(!current.ok && current.failure.code).toBe("tv_not_connected");
    const unsafe = await run(repository.commandStatus("../current"));
    expect(!unsafe.ok && unsafe.failure.code).toBe("format-error");
    expect(await sent()).toEqual([["GET", `${base}/current`, {}, ""]]);
  });

  it("throws at the call while the configuration is not loaded", () => {
    const unloaded = new TVConnectionRepository(undefined as never, new AppConfigStore());
    expect(() => unloaded.fetchProgress(0)).toThrow(
      "Application configuration has not been loaded",
    );
  });
});
