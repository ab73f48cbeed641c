import { createHash } from "node:crypto";
import type { DevServiceState } from "../dev_service_state";
import { type HttpContext, jsonBody, sendError, sendJson, sendNoContent } from "../http_context";
import type { RouteTable } from "../route_table";

const badRequest = (ctx: HttpContext, message: string) =>
  sendError(ctx, 400, "invalid_request", message);

const isText = (value: unknown): value is string => typeof value === "string" && value !== "";

/**
 * Installation registration: a one-time challenge, then the device key's public key and its
 * proof over the challenge. Browsers have no attestation, so this service takes basic keys.
 * Also a signed echo, for checking what a signed request looked like on arrival, and the
 * admin switches for revoked installations and a service clock that is off.
 */
export function registerInstallationRoutes(routes: RouteTable, state: DevServiceState): void {
  const registry = state.installations;
  routes
    .add("POST", "/api/v1/install/challenge", (ctx) => {
      const body = jsonBody(ctx);
      if (!body) return badRequest(ctx, "The body must be a JSON object.");
      if (body.platform !== "android") return badRequest(ctx, 'platform must be "android".');
      if (body.package_name !== "app.zelmora.mobile") {
        return badRequest(ctx, 'package_name must be "app.zelmora.mobile".');
      }
      if (!isText(body.version_name)) return badRequest(ctx, "version_name is missing.");
      const code = body.version_code;
      if (typeof code !== "number" || !Number.isSafeInteger(code) || code < 1) {
        return badRequest(ctx, "version_code must be a whole number above 0.");
      }
      const { challengeId, challenge } = registry.issueChallenge();
      sendJson(ctx, 200, { challenge_id: challengeId, challenge });
    })
    .add("POST", "/api/v1/install/register", (ctx) => {
      const body = jsonBody(ctx);
      if (!body) return badRequest(ctx, "The body must be a JSON object.");
      const chain = body.certificate_chain;
      if (!isText(body.challenge_id)) return badRequest(ctx, "challenge_id is missing.");
      if (!Array.isArray(chain) || chain.length === 0 || !chain.every(isText)) {
        return badRequest(ctx, "certificate_chain must be a non-empty list of texts.");
      }
      if (!isText(body.proof_signature)) return badRequest(ctx, "proof_signature is missing.");
      const result = registry.register(body.challenge_id, chain[0]!, body.proof_signature);
      if ("status" in result) return sendError(ctx, result.status, result.code, result.message);
      sendJson(ctx, 200, {
        server_time: new Date(registry.now()).toISOString(),
        installation_id: result.installationId,
        key_id: result.keyId,
      });
    });

  // Reaches here only signed: the guard in front of the API has checked it.
  const echo = (ctx: HttpContext) =>
    sendJson(ctx, 200, {
      method: ctx.method,
      path: ctx.path,
      query: [...ctx.query],
      content_type: ctx.req.headers["content-type"] ?? null,
      body: ctx.rawBody.toString("utf8"),
      body_sha256: createHash("sha256").update(ctx.rawBody).digest("hex"),
      installation_id: ctx.req.headers["x-zelmora-installation-id"],
    });
  routes.add("GET", "/api/v1/dev/echo", echo).add("POST", "/api/v1/dev/echo", echo);

  routes
    .add("GET", "/__dev/installations", (ctx) =>
      sendJson(
        ctx,
        200,
        registry.list().map((i) => ({
          installation_id: i.installationId,
          key_id: i.keyId,
          registered_at: i.registeredAt,
        })),
      ),
    )
    .add("POST", "/__dev/installations/revoke", (ctx) => {
      registry.revokeAll();
      sendNoContent(ctx);
    })
    // {"offset_seconds": n} sets the service's clock n seconds off the real one.
    .add("PUT", "/__dev/installations/clock", (ctx) => {
      const offset = jsonBody(ctx)?.offset_seconds;
      if (typeof offset !== "number" || !Number.isFinite(offset)) {
        return badRequest(ctx, "offset_seconds must be a number.");
      }
      registry.clockOffsetMs = offset * 1000;
      sendNoContent(ctx);
    });
}
