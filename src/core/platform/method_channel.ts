import { MissingPluginException } from "./platform_channel_errors";

/** Answers the calls made on one channel; its value (or none) goes back to the caller. */
export type MethodCallHandler = (method: string, args: unknown) => unknown;

/**
 * Where the app's channels meet their platform sides, inside the page: the platform side
 * of a channel registers a handler for the app's calls, and the app registers one for the
 * platform's calls.
 */
export class PlatformMessenger {
  private readonly platformHandlers = new Map<string, MethodCallHandler>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();

  /** The platform side's answers on a channel; null takes them away. */
  setPlatformHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.platformHandlers.set(channel, handler);
    else this.platformHandlers.delete(channel);
  }

  /** A call from the app; a channel with no platform side fails with MissingPluginException. */
  async invokePlatform(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.platformHandlers.get(channel);
    if (!handler) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${channel}`,
      );
    }
    return await handler(method, args);
  }

  setAppHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** A call from the platform side; with no handler on the app's side it goes unanswered. */
  async invokeApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    return handler ? await handler(method, args) : undefined;
  }
}

/** The page's one messenger. */
export const platformMessenger = new PlatformMessenger();

/** The app's end of a named channel. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: PlatformMessenger = platformMessenger,
  ) {}

  /** The platform side's answer; its errors (PlatformException, MissingPluginException) reach the caller. */
  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return this.messenger.invokePlatform(this.name, method, args);
  }

  /** Takes the platform side's calls on this channel; null stops taking them. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger.setAppHandler(this.name, handler);
  }
}
