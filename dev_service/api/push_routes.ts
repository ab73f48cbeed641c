import { PNG } from "pngjs";
import { parseIsoDateTime } from "@/core/utils/iso_date_time";
import type { DevServiceState } from "../dev_service_state";
import { type HttpContext, jsonBody, sendError, sendJson } from "../http_context";
import { topicNamePattern } from "../push_topic_streams";
import type { RouteTable } from "../route_table";
import { devApiRoutes } from "./app_config_routes";

const pushPrefix = devApiRoutes.push;
const statuses = ["authorized", "denied", "not_determined", "provisional"];
const installationKeys = [
  "environment",
  "platform",
  "version_code",
  "notification_status",
  "movie_series_subscribed",
  "anime_subscribed",
  "synchronized_at",
];
const maxTopicsPerStream = 32;

const invalid = (ctx: HttpContext, message: string) =>
  sendError(ctx, 422, "invalid_push_installation", message);

/** The first fault of a push installation report, or none. */
function installationFault(body: Record<string, unknown> | undefined): string | undefined {
  if (!body) return "The body must be a JSON object.";
  const keys = Object.keys(body);
  if (keys.join(",") !== installationKeys.join(",")) {
    return `The keys must be ${installationKeys.join(", ")}, in this order.`;
  }
  if (body.environment !== "prod") return 'environment must be "prod".';
  if (body.platform !== "android") return 'platform must be "android".';
  const code = body.version_code;
  if (typeof code !== "number" || !Number.isSafeInteger(code) || code < 1) {
    return "version_code must be a whole number above 0.";
  }
  if (!statuses.includes(body.notification_status as string)) {
    return `notification_status must be one of ${statuses.join(", ")}.`;
  }
  if (typeof body.movie_series_subscribed !== "boolean") {
    return "movie_series_subscribed must be true or false.";
  }
  if (typeof body.anime_subscribed !== "boolean") return "anime_subscribed must be true or false.";
  const at = body.synchronized_at;
  if (typeof at !== "string" || !at.endsWith("Z") || parseIsoDateTime(at) === undefined) {
    return "synchronized_at must be an ISO-8601 UTC time.";
  }
  return undefined;
}

/**
 * Push, in two parts. The service API: PUT {push}/installation (the phone's push state) and
 * POST {push}/campaigns/:id/open, both recorded. Outside it, the push service with topics in
 * development builds: GET /topics/<topics>/sse streams the joined topics; only the admin
 * surface publishes:
 * - POST /__dev/push/publish {topic, message, title?}, as that service's JSON publishing, where
 *   `message` is the JSON text of `{notification: {title, body, image}, data: {...}}`;
 * - GET /__dev/push: the open streams' topics, the installation reports and the opens;
 * - GET /img/push/:name.png?w&h: notification pictures (fetch them from the https
 *   listener, as pictures must be https).
 */
export function registerPushRoutes(routes: RouteTable, state: DevServiceState): void {
  routes
    .add("PUT", `${pushPrefix}/installation`, (ctx) => {
      const body = jsonBody(ctx);
      const fault = installationFault(body);
      if (fault) return invalid(ctx, fault);
      state.push.installations.push(body!);
      sendJson(ctx, 200, { ok: true });
    })
    .add("POST", `${pushPrefix}/campaigns/:id/open`, (ctx) => {
      const id = ctx.params.id ?? "";
      if (!/^[1-9][0-9]{0,15}$/.test(id)) {
        return sendError(ctx, 404, "campaign_not_found", "No such campaign.");
      }
      state.push.opens.push({ campaign_id: Number(id), at: new Date().toISOString() });
      sendJson(ctx, 200, { ok: true });
    })
    .add("GET", "/topics/:topics/sse", (ctx) => {
      const topics = (ctx.params.topics ?? "").split(",");
      if (topics.length > maxTopicsPerStream || !topics.every((t) => topicNamePattern.test(t))) {
        return sendError(
          ctx,
          400,
          "invalid_topic",
          "Topics are 1 to 64 of A-Z, a-z, 0-9, - and _.",
        );
      }
      state.topicStreams.open(ctx.res, topics);
    })
    .add("POST", "/__dev/push/publish", (ctx) => {
      const body = jsonBody(ctx);
      const topic = body?.topic;
      const message = body?.message;
      const title = body?.title;
      if (typeof topic !== "string" || !topicNamePattern.test(topic)) {
        return sendError(ctx, 400, "invalid_topic", "topic must be a topic name.");
      }
      if (typeof message !== "string") {
        return sendError(ctx, 400, "invalid_message", "message must be text.");
      }
      if (title !== undefined && typeof title !== "string") {
        return sendError(ctx, 400, "invalid_title", "title must be text.");
      }
      const { message: published, delivered } = state.topicStreams.publish(topic, message, title);
      sendJson(ctx, 200, { ...published, delivered });
    })
    .add("GET", "/__dev/push", (ctx) => {
      sendJson(ctx, 200, {
        streams: state.topicStreams.list(),
        installations: state.push.installations,
        opens: state.push.opens,
      });
    })
    .add("GET", "/img/push/:file", (ctx) => {
      const name = /^([a-z0-9_-]{1,40})\.png$/.exec(ctx.params.file ?? "")?.[1];
      if (name === undefined) return sendError(ctx, 404, "not_found", "No such picture.");
      const width = dimension(ctx.query.get("w"), 720);
      const height = dimension(ctx.query.get("h"), 360);
      const body = picture(name, width, height);
      ctx.res.writeHead(200, {
        "Content-Type": "image/png",
        "Content-Length": body.length,
        "Cache-Control": "no-store",
      });
      ctx.res.end(body);
    });
}

function dimension(text: string | null, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 && value <= 2000 ? value : fallback;
}

/** A diagonal two-colour gradient whose colours follow the name. */
function picture(name: string, width: number, height: number): Buffer {
  let hash = 7;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) % 65_521;
  const from = [255, 94 + (hash % 80), hash % 60];
  const to = [30 + (hash % 90), 20, 60 + (hash % 120)];
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) png.data[i + c] = Math.round(from[c]! * (1 - t) + to[c]! * t);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
