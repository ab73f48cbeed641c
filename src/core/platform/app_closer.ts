import { ServiceToken } from "@/core/scope/app_scope";

/** Leaves the application, as Back on the TV rail asks. */
export interface AppCloser {
  close(): void;
}

export const appCloserToken = new ServiceToken<AppCloser>("AppCloser");
