import type { DevServiceState } from "../dev_service_state";
import { type HttpContext, jsonBody, sendError, sendJson, sendNoContent } from "../http_context";
import type { RouteTable } from "../route_table";
import type { Account } from "./account_registry";
import { devApiRoutes } from "./app_config_routes";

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
function bearerToken(ctx: HttpContext): string | undefined {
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

/**
 * The accounts API under the configuration's auth route: the session (restore and sign-out),
 * password sign-in and password registration, which records the guest's uploaded list and
 * progress. The admin surface creates accounts with any role, lists them with what their
 * registration uploaded, and drops every session:
 * - POST /__dev/accounts {email, password, display_name, role?};
 * - GET /__dev/accounts;
 * - DELETE /__dev/sessions[?email=…]: every session, or one account's.
 */
export function registerAuthRoutes(routes: RouteTable, state: DevServiceState): void {
  const accounts = state.accounts;
  routes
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
      if (!Array.isArray(myList) || !myList.every(validMyListItem)) {
        return invalid(ctx, "guest_my_list must be a list of {title_id, status} entries.");
      }
      if (!Array.isArray(progress) || !progress.every(validProgressItem)) {
        return invalid(ctx, "guest_watch_progress must be a list of progress records.");
      }
      const account = accounts.create(email, password, displayName);
      if (!account) {
        return sendError(ctx, 409, "email_taken", "An account with this email already exists.");
      }
      accounts.recordUpload({
        userId: account.id,
        guestMyList: myList,
        guestWatchProgress: progress,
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
