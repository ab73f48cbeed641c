import { ServiceToken } from "@/core/scope/app_scope";
import type { AppLifecycle } from "./app_lifecycle";

/** The application's lifecycle as the view tree is given it. */
export const appLifecycleToken = new ServiceToken<AppLifecycle>("AppLifecycle");
