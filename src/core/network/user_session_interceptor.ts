import type { UserSessionCredentialsStore } from "@/core/security/user_session_credentials_store";
import { type HttpRequest, requestUri, withHeader } from "./http_client";

const exemptEndings = ["/sessions/password", "/sessions/google", "/registrations/password"];

/** Adds the signed-in user's bearer token to every request but sign-in and sign-up. */
export class UserSessionInterceptor {
  constructor(private readonly store: UserSessionCredentialsStore) {}

  readonly onRequest = (request: HttpRequest): HttpRequest => {
    const token = this.store.token;
    if (token === undefined) return request;
    const path = new URL(requestUri(request)).pathname;
    if (exemptEndings.some((ending) => path.endsWith(ending))) return request;
    return withHeader(request, "Authorization", `Bearer ${token}`);
  };
}
