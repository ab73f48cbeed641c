import { AuthenticatedUser } from "@/core/auth/authenticated_user";
import { FormatError } from "@/core/utils/app_errors";
import { asJsonObject } from "@/core/utils/json_value";

/** A session as the service hands it out at sign-in, registration, restoration or TV exchange. */
export class AuthSession {
  constructor(
    readonly user: AuthenticatedUser,
    /** May be missing or empty in a reply; the state holder reports that. */
    readonly token: string | undefined,
    /** Kept as the service names it, never interpreted. */
    readonly authenticationMethod: string,
    /** Whether this call created the account. */
    readonly accountCreated: boolean,
  ) {}

  static fromResponse(reply: unknown): AuthSession {
    const json = asJsonObject(reply);
    if (!json) throw new FormatError("auth response must be an object");
    const session = asJsonObject(json.session);
    if (!session) throw new FormatError("session must be an object");
    const method = session.authentication_method;
    const token = session.token;
    const accountCreated = json.account_created;
    if (
      typeof method !== "string" ||
      method === "" ||
      (token !== undefined && token !== null && typeof token !== "string") ||
      typeof accountCreated !== "boolean"
    ) {
      throw new FormatError("session response is invalid");
    }
    return new AuthSession(
      AuthenticatedUser.fromJson(json.user),
      typeof token === "string" ? token : undefined,
      method,
      accountCreated,
    );
  }
}
