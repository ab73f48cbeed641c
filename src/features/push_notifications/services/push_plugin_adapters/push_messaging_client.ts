import type { EventStream } from "@/core/state/event_stream";
import type { PushMessage } from "./push_message";

/** The push platform: the installation's token, topic membership and the messages that arrive. */
export interface PushMessagingClient {
  /** The installation's messaging token. */
  token(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages received while the app runs. */
  readonly messages: EventStream<PushMessage>;
  /** Messages whose notification the user opened while the app ran in the background. */
  readonly openedMessages: EventStream<PushMessage>;
  /** One event per new token. */
  readonly tokenRefreshes: EventStream<string>;
  /** The message whose notification started the app, if any. */
  initialMessage(): Promise<PushMessage | undefined>;
}
