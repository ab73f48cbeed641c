import { signatureHeaders } from "@/core/security/canonical_request";
import type { DevServiceState } from "../dev_service_state";
import { type HttpContext, jsonBody, sendError, sendJson, sendNoContent } from "../http_context";
import type { RouteTable } from "../route_table";
import { devApiRoutes } from "./app_config_routes";
import type { TVCommand, TVCommandStatus, TVReceiverLink } from "./tv_receiver_simulator";

const linksPath = `${devApiRoutes.tv_receiver}/tv-links`;
const commandKeys = ["title_id", "episode_id", "position_ms", "language_code", "server_key"];
const statuses: readonly TVCommandStatus[] = [
  "queued",
  "preparing",
  "playing",
  "failed",
  "superseded",
];

/** The main web host the receivers' codes name; nobody fetches it. */
const webHost = process.env.VITE_ZELMORA_WEB_HOST || "tervalo.example";

const isWholeNumber = (value: unknown, min: number): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= min;

const notConnected = (ctx: HttpContext) =>
  sendError(ctx, 404, "tv_not_connected", "No TV is connected to this phone.");

/** Why a Play on TV body is unusable, or none. */
function commandFault(body: Record<string, unknown> | undefined): string | undefined {
  if (!body || Object.keys(body).join(",") !== commandKeys.join(",")) {
    return `The body must have the keys ${commandKeys.join(", ")}, in this order.`;
  }
  if (!isWholeNumber(body.title_id, 1)) return "title_id must be a whole number above 0.";
  if (body.episode_id !== null && !isWholeNumber(body.episode_id, 1)) {
    return "episode_id must be null or a whole number above 0.";
  }
  if (!isWholeNumber(body.position_ms, 0)) return "position_ms must be a whole number.";
  if (body.language_code !== null && typeof body.language_code !== "string") {
    return "language_code must be null or text.";
  }
  if (body.server_key !== null && typeof body.server_key !== "string") {
    return "server_key must be null or text.";
  }
  return undefined;
}

/**
 * The phone's side of the TV receiver link under the configuration's tv_receiver route, one
 * link per installation, every request answered "tv_not_connected" while it has none. The
 * receivers are simulated on the admin surface:
 * - POST /__dev/tv-receiver/codes {receiver_name?, platform?}: a new receiver and the code it
 *   shows, in both forms (`url`, the controller page, and `json`);
 * - POST /__dev/tv-receiver/receivers/:id/progress {items}: records the receiver watched, each
 *   given the next version (any fields, so a test can write what a receiver should not);
 * - PUT /__dev/tv-receiver/settings {page_size?, command_step_ms?, auto_advance?,
 *   command_outcome? ("playing" or "failed")};
 * - POST /__dev/tv-receiver/commands/:id {status, failure_message?}: moves a command;
 * - DELETE /__dev/tv-receiver/links: the receivers forget every phone;
 * - GET /__dev/tv-receiver: receivers, codes, links and commands with their statuses.
 */
export function registerTVReceiverRoutes(routes: RouteTable, state: DevServiceState): void {
  const simulator = state.tvReceivers;
  const installationOf = (ctx: HttpContext) =>
    String(ctx.req.headers[signatureHeaders.installationId.toLowerCase()] ?? "");
  const linkJson = (link: TVReceiverLink) => {
    const receiver = simulator.receiver(link.receiverId)!;
    return {
      link_id: link.linkId,
      receiver_id: receiver.id,
      receiver_name: receiver.name,
      platform: receiver.platform,
      last_activity_at: new Date(link.lastActivityAt).toISOString(),
      expires_at: new Date(link.expiresAt).toISOString(),
    };
  };
  const commandJson = (command: TVCommand) => {
    const failure = simulator.failureMessageOf(command);
    return {
      command_id: command.commandId,
      sequence: command.sequence,
      title_id: command.titleId,
      ...(command.episodeId === null ? {} : { episode_id: command.episodeId }),
      position_ms: command.positionMs,
      status: simulator.statusOf(command),
      ...(failure === undefined ? {} : { failure_message: failure }),
    };
  };
  /** The link of the request's installation; answers "tv_not_connected" itself when none. */
  const linked = (ctx: HttpContext): TVReceiverLink | undefined => {
    const link = simulator.linkOf(installationOf(ctx));
    if (!link) notConnected(ctx);
    return link;
  };

  routes
    .add("GET", `${linksPath}/current`, (ctx) => {
      const link = linked(ctx);
      if (link) sendJson(ctx, 200, linkJson(link));
    })
    .add("POST", linksPath, (ctx) => {
      const token = jsonBody(ctx)?.pairing_token;
      if (typeof token !== "string" || token === "") {
        return sendError(ctx, 422, "invalid_request", "pairing_token is required.");
      }
      const outcome = simulator.connect(installationOf(ctx), token);
      if (outcome === "linked") {
        return sendError(
          ctx,
          409,
          "tv_already_connected",
          "Disconnect your current TV before connecting another.",
        );
      }
      if (outcome === "unknown_code") {
        return sendError(ctx, 404, "tv_code_invalid", "This TV code is not valid any more.");
      }
      sendJson(ctx, 201, linkJson(outcome));
    })
    .add("DELETE", `${linksPath}/current`, (ctx) => {
      if (!linked(ctx)) return;
      simulator.disconnect(installationOf(ctx));
      sendNoContent(ctx);
    })
    .add("POST", `${linksPath}/current/commands`, (ctx) => {
      const link = linked(ctx);
      if (!link) return;
      const body = jsonBody(ctx);
      const fault = commandFault(body);
      if (fault) return sendError(ctx, 422, "invalid_tv_command", fault);
      const command = simulator.createCommand(link, {
        titleId: body!.title_id as number,
        episodeId: body!.episode_id as number | null,
        positionMs: body!.position_ms as number,
        languageCode: body!.language_code as string | null,
        serverKey: body!.server_key as string | null,
      });
      sendJson(ctx, 201, commandJson(command));
    })
    .add("GET", `${linksPath}/current/commands/:id`, (ctx) => {
      const link = linked(ctx);
      if (!link) return;
      const command = simulator.command(ctx.params.id ?? "");
      if (!command || command.linkId !== link.linkId) {
        return sendError(ctx, 404, "tv_command_not_found", "No such command on this TV.");
      }
      sendJson(ctx, 200, commandJson(command));
    })
    .add("GET", `${linksPath}/current/progress`, (ctx) => {
      const link = linked(ctx);
      if (!link) return;
      const after = ctx.query.get("after_version") ?? "";
      if (!/^(0|[1-9][0-9]{0,15})$/.test(after)) {
        return sendError(ctx, 422, "invalid_request", "after_version must be a whole number.");
      }
      sendJson(
        ctx,
        200,
        simulator.progressPage(simulator.receiver(link.receiverId)!, Number(after)),
      );
    })
    .add("POST", "/__dev/tv-receiver/codes", (ctx) => {
      const body = jsonBody(ctx);
      const name = typeof body?.receiver_name === "string" ? body.receiver_name : "Living Room TV";
      const platform = typeof body?.platform === "string" ? body.platform : "android_tv";
      const { receiver, code } = simulator.createReceiver(name, platform);
      sendJson(ctx, 201, {
        receiver_id: receiver.id,
        receiver_name: receiver.name,
        token: code.token,
        url: `https://${webHost}/zeltv/#${code.token}`,
        json: JSON.stringify({ type: "zelmora_tv_receiver", version: 1, token: code.token }),
      });
    })
    .add("POST", "/__dev/tv-receiver/receivers/:id/progress", (ctx) => {
      const receiver = simulator.receiver(ctx.params.id ?? "");
      if (!receiver) return sendError(ctx, 404, "not_found", "No such receiver.");
      const items = jsonBody(ctx)?.items;
      if (!Array.isArray(items) || !items.every((i) => typeof i === "object" && i !== null)) {
        return sendError(ctx, 400, "invalid_request", "items must be a list of objects.");
      }
      simulator.addProgress(receiver, items as Record<string, unknown>[]);
      sendJson(ctx, 200, { latest_version: receiver.latestVersion });
    })
    .add("PUT", "/__dev/tv-receiver/settings", (ctx) => {
      const body = jsonBody(ctx) ?? {};
      const settings = simulator.settings;
      if (isWholeNumber(body.page_size, 1)) settings.pageSize = body.page_size;
      if (isWholeNumber(body.command_step_ms, 1)) settings.commandStepMs = body.command_step_ms;
      if (typeof body.auto_advance === "boolean") settings.autoAdvance = body.auto_advance;
      if (body.command_outcome === "playing" || body.command_outcome === "failed") {
        settings.commandOutcome = body.command_outcome;
      }
      sendJson(ctx, 200, settings);
    })
    .add("POST", "/__dev/tv-receiver/commands/:id", (ctx) => {
      const command = simulator.command(ctx.params.id ?? "");
      if (!command) return sendError(ctx, 404, "not_found", "No such command.");
      const body = jsonBody(ctx);
      const status = body?.status as TVCommandStatus;
      if (!statuses.includes(status)) {
        return sendError(
          ctx,
          400,
          "invalid_request",
          `status must be one of ${statuses.join(", ")}.`,
        );
      }
      command.setStatus = status;
      command.failureMessage =
        typeof body?.failure_message === "string" ? body.failure_message : undefined;
      sendJson(ctx, 200, commandJson(command));
    })
    .add("DELETE", "/__dev/tv-receiver/links", (ctx) => {
      simulator.dropLinks();
      sendNoContent(ctx);
    })
    .add("GET", "/__dev/tv-receiver", (ctx) => {
      sendJson(ctx, 200, simulator.snapshot());
    });
}
