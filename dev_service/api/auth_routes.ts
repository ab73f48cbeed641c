import type { DevServiceState } from "../dev_service_state";
import { type HttpContext, jsonBody, sendError, sendJson, sendNoContent } from "../http_context";
import type { RouteTable } from "../route_table";
import type { Account } from "./account_registry";
import { devApiRoutes } from "./app_config_routes";
import type { TVPairing } from "./tv_pairing_registry";

const authPath = devApiRoutes.auth;

const sessionInvalid = (ctx: HttpContext) =>
  sendError(ctx, 401, "user_session_invalid", "Your session has ended. Please sign in again.");

const invalid = (ctx: HttpContext, message: string) =>
  sendError(ctx, 422, "invalid_request", message);

const isWholeNumber = (value: unknown, min: number): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= min;

function userJson(account: Account) {
  return {
    id: account.id,
    email: account.email,
    display_name: account.displayName,
    avatar_id: null,
    avatar_url: null,
    role: account.role,
  };
}

function sessionReply(account: Account, method: string, token: string | null, created: boolean) {
  return {
    session: { authentication_method: method, token },
    account_created: created,
    user: userJson(account),
  };
}

/** The bearer token of the request, when it carries one. */
export function bearerToken(ctx: HttpContext): string | undefined {
  const header = ctx.req.headers.authorization;
  const match = header ? /^Bearer (\S+)$/.exec(header) : null;
  return match?.[1];
}

function validEmail(email: string): boolean {
  const parts = email.split("@");
  return parts.length === 2 && parts[0] !== "" && parts[1]!.includes(".") && !/\s/.test(email);
}

function validMyListItem(item: unknown): boolean {
  if (typeof item !== "object" || item === null) return false;
  const { title_id, status } = item as Record<string, unknown>;
  return isWholeNumber(title_id, 1) && (status === "pending" || status === "completed");
}

function validProgressItem(item: unknown): boolean {
  if (typeof item !== "object" || item === null) return false;
  const p = item as Record<string, unknown>;
  return (
    isWholeNumber(p.title_id, 1) &&
    (p.episode_id === null || isWholeNumber(p.episode_id, 1)) &&
    isWholeNumber(p.position_ms, 0) &&
    isWholeNumber(p.duration_ms, 1) &&
    (p.position_ms as number) <= (p.duration_ms as number) &&
    (p.server_key === null || typeof p.server_key === "string") &&
    typeof p.watched_at === "string" &&
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/.test(p.watched_at) &&
    !Number.isNaN(Date.parse(p.watched_at))
  );
}

/** Why the two guest uploads are unusable, or undefined when they are fine. */
function guestDataProblem(myList: unknown, progress: unknown): string | undefined {
  if (!Array.isArray(myList) || !myList.every(validMyListItem)) {
    return "guest_my_list must be a list of {title_id, status} entries.";
  }
  if (!Array.isArray(progress) || !progress.every(validProgressItem)) {
    return "guest_watch_progress must be a list of progress records.";
  }
  return undefined;
}

/** The main web host the activation links name; nobody fetches them. */
const webHost = process.env.VITE_ZELMORA_WEB_HOST || "tervalo.example";

function pairingJson(pairing: TVPairing) {
  return {
    pairing_id: pairing.id,
    activation_url: `https://${webHost}/connect-tv#${pairing.token}`,
    expires_at: new Date(pairing.expiresAt).toISOString(),
    poll_after_seconds: pairing.pollAfterSeconds,
  };
}

/**
 * The accounts API under the configuration's auth route: the session (restore and sign-out),
 * password sign-in and password registration, which records the guest's uploaded list and
 * progress. The admin surface creates accounts with any role, lists them with what their
 * registration uploaded, and drops every session:
 * - POST /__dev/accounts {email, password, display_name, role?};
 * - GET /__dev/accounts;
 * - DELETE /__dev/sessions[?email=…]: every session, or one account's.
 * TV pairings: a TV creates one and polls it; a signed-in phone approves it by the link's
 * token, which binds it to the phone's account; the TV exchanges it once for a session of that
 * account, uploading its guest data. Admin: GET /__dev/tv-pairings, POST /__dev/tv-pairings
 * (one made as a TV would, with its link), POST /__dev/tv-pairings/:id/expire,
 * PUT /__dev/tv-pairings/poll {poll_after_seconds} (for the pairings made after it).
 */
export function registerAuthRoutes(routes: RouteTable, state: DevServiceState): void {
  const accounts = state.accounts;
  const pairings = state.tvPairings;
  const pairingNotFound = (ctx: HttpContext) =>
    sendError(ctx, 404, "tv_pairing_not_found", "This TV sign-in code is not valid.");
  routes
    .add("POST", `${authPath}/tv-pairings/approve`, (ctx) => {
      const token = bearerToken(ctx);
      const session = token === undefined ? undefined : accounts.session(token);
      if (!session) return sessionInvalid(ctx);
      const pairingToken = jsonBody(ctx)?.pairing_token;
      if (typeof pairingToken !== "string") return invalid(ctx, "pairing_token is required.");
      const pairing = pairings.byToken(pairingToken);
      if (!pairing) return pairingNotFound(ctx);
      const status = pairings.statusOf(pairing);
      if (status === "expired") {
        return sendError(ctx, 410, "tv_pairing_expired", "This TV sign-in code has expired.");
      }
      if (status !== "pending" && pairing.userId !== session.account.id) {
        return sendError(ctx, 409, "tv_pairing_used", "This TV sign-in code was already used.");
      }
      if (status === "pending") {
        pairing.status = "approved";
        pairing.userId = session.account.id;
      }
      sendNoContent(ctx);
    })
    .add("POST", `${authPath}/tv-pairings`, (ctx) => {
      sendJson(ctx, 200, pairingJson(pairings.create()));
    })
    .add("GET", `${authPath}/tv-pairings/:id`, (ctx) => {
      const pairing = pairings.byId(ctx.params.id!);
      if (!pairing) return pairingNotFound(ctx);
      sendJson(ctx, 200, { status: pairings.statusOf(pairing) });
    })
    .add("POST", `${authPath}/tv-pairings/:id/exchange`, (ctx) => {
      const pairing = pairings.byId(ctx.params.id!);
      if (!pairing) return pairingNotFound(ctx);
      const status = pairings.statusOf(pairing);
      if (status !== "approved") {
        return sendError(
          ctx,
          409,
          `tv_pairing_${status}`,
          "This TV sign-in code cannot be exchanged.",
        );
      }
      const body = jsonBody(ctx);
      const guestProblem = guestDataProblem(body?.guest_my_list, body?.guest_watch_progress);
      if (guestProblem) return invalid(ctx, guestProblem);
      const account = accounts.byId(pairing.userId!);
      if (!account) return pairingNotFound(ctx);
      pairing.status = "consumed";
      accounts.recordUpload({
        userId: account.id,
        guestMyList: body!.guest_my_list as unknown[],
        guestWatchProgress: body!.guest_watch_progress as unknown[],
      });
      const token = accounts.openSession(account, "tv_pairing");
      sendJson(ctx, 200, sessionReply(account, "tv_pairing", token, false));
    })
    .add("GET", "/__dev/tv-pairings", (ctx) => {
      sendJson(
        ctx,
        200,
        pairings.list().map((pairing) => ({
          ...pairingJson(pairing),
          status: pairings.statusOf(pairing),
          approved_by: pairing.userId === undefined ? null : accounts.byId(pairing.userId)?.email,
        })),
      );
    })
    .add("POST", "/__dev/tv-pairings", (ctx) => {
      sendJson(ctx, 201, pairingJson(pairings.create()));
    })
    .add("POST", "/__dev/tv-pairings/:id/expire", (ctx) => {
      const pairing = pairings.byId(ctx.params.id!);
      if (!pairing) return pairingNotFound(ctx);
      pairing.expiresAt = pairings.now();
      sendNoContent(ctx);
    })
    .add("PUT", "/__dev/tv-pairings/poll", (ctx) => {
      const seconds = jsonBody(ctx)?.poll_after_seconds;
      if (!isWholeNumber(seconds, 1)) {
        return sendError(ctx, 400, "bad_poll", "poll_after_seconds must be a whole number above 0");
      }
      pairings.pollAfterSeconds = seconds;
      sendNoContent(ctx);
    })
    .add("GET", `${authPath}/session`, (ctx) => {
      const token = bearerToken(ctx);
      const session = token === undefined ? undefined : accounts.session(token);
      if (!session) return sessionInvalid(ctx);
      // The client keeps the token it holds; a restoration hands out no new one.
      sendJson(ctx, 200, sessionReply(session.account, session.method, null, false));
    })
    .add("DELETE", `${authPath}/session`, (ctx) => {
      const token = bearerToken(ctx);
      if (token === undefined || !accounts.closeSession(token)) return sessionInvalid(ctx);
      sendNoContent(ctx);
    })
    .add("POST", `${authPath}/sessions/password`, (ctx) => {
      const body = jsonBody(ctx);
      const { email, password } = body ?? {};
      if (typeof email !== "string" || typeof password !== "string") {
        return invalid(ctx, "Email and password are required.");
      }
      const account = accounts.verify(email, password);
      if (!account) {
        return sendError(ctx, 401, "invalid_credentials", "Incorrect email or password.");
      }
      const token = accounts.openSession(account, "password");
      sendJson(ctx, 200, sessionReply(account, "password", token, false));
    })
    .add("POST", `${authPath}/registrations/password`, (ctx) => {
      const body = jsonBody(ctx);
      const {
        email,
        password,
        display_name: displayName,
        guest_my_list: myList,
        guest_watch_progress: progress,
      } = body ?? {};
      if (typeof email !== "string" || !validEmail(email)) {
        return invalid(ctx, "Enter a valid email address.");
      }
      if (typeof password !== "string") return invalid(ctx, "A password is required.");
      const passwordBytes = Buffer.byteLength(password, "utf8");
      if (passwordBytes < 8) return invalid(ctx, "Passwords need at least 8 characters.");
      if (passwordBytes > 72) return invalid(ctx, "Passwords can be at most 72 bytes long.");
      if (
        typeof displayName !== "string" ||
        displayName.trim() === "" ||
        [...displayName].length > 100
      ) {
        return invalid(ctx, "Display names have 1 to 100 characters.");
      }
      const guestProblem = guestDataProblem(myList, progress);
      if (guestProblem) return invalid(ctx, guestProblem);
      const account = accounts.create(email, password, displayName);
      if (!account) {
        return sendError(ctx, 409, "email_taken", "An account with this email already exists.");
      }
      accounts.recordUpload({
        userId: account.id,
        guestMyList: myList as unknown[],
        guestWatchProgress: progress as unknown[],
      });
      const token = accounts.openSession(account, "password");
      sendJson(ctx, 200, sessionReply(account, "password", token, true));
    })
    .add("POST", "/__dev/accounts", (ctx) => {
      const body = jsonBody(ctx);
      const { email, password, display_name: displayName, role } = body ?? {};
      if (
        typeof email !== "string" ||
        typeof password !== "string" ||
        typeof displayName !== "string" ||
        (role !== undefined && (typeof role !== "string" || role.trim() === ""))
      ) {
        return sendError(
          ctx,
          400,
          "bad_account",
          "An account needs email, password and display_name texts",
        );
      }
      const account = accounts.create(email, password, displayName, role);
      if (!account) return sendError(ctx, 409, "email_taken", "That email is taken");
      sendJson(ctx, 201, { id: account.id });
    })
    .add("GET", "/__dev/accounts", (ctx) => {
      sendJson(
        ctx,
        200,
        accounts.list().map((account) => ({
          ...userJson(account),
          live_sessions: accounts.liveSessionCount(account.id),
          registrations: accounts.uploadsOf(account.id).map((upload) => ({
            guest_my_list: upload.guestMyList,
            guest_watch_progress: upload.guestWatchProgress,
          })),
        })),
      );
    })
    .add("DELETE", "/__dev/sessions", (ctx) => {
      accounts.dropSessions(ctx.query.get("email") ?? undefined);
      sendNoContent(ctx);
    });
}
