import type { BoxOpener } from "@/core/preferences/settings_box";
import { BroadcastEventStream } from "@/core/state/event_stream";
import { ArgumentError } from "@/core/utils/app_errors";
import { encodeBase64Url } from "@/core/utils/base64";
import { PushMessage } from "./push_message";
import type { PushMessagingClient } from "./push_messaging_client";

/** The part of `EventSource` the client uses. */
export interface TopicEventSource {
  addEventListener(type: string, listener: (event: MessageEvent) => void): void;
  close(): void;
}

export const pushMessagingBoxName = "push_messaging";
const tokenKey = "private_topic";
const topicName = /^[-_A-Za-z0-9]{1,64}$/;
const firstRetryMs = 1_000;
const longestRetryMs = 30_000;

/**
 * Push messaging through a self-hostable push service with topics, over its subscription API:
 * one server-sent-events stream, "<topics>/sse", for every joined topic, reopened with the new
 * list when one is joined or left. The token is a private topic made once on the device. A
 * stream that fails is reopened after a delay that doubles up to 30 s; a keepalive or a message
 * shows the stream works and starts the delays over.
 */
export class WebPushMessagingClient implements PushMessagingClient {
  readonly messages = new BroadcastEventStream<PushMessage>();
  /** Never fires: notifications opened in a browser come back as local notification taps. */
  readonly openedMessages = new BroadcastEventStream<PushMessage>();
  /** Never fires: the private topic never changes. */
  readonly tokenRefreshes = new BroadcastEventStream<string>();

  private readonly baseUrl: string;
  private readonly topics = new Set<string>();
  private tokenValue: Promise<string> | undefined;
  private privateTopic: string | undefined;
  private source: TopicEventSource | undefined;
  private reopenTimer: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;

  constructor(
    baseUrl: string,
    private readonly boxes: BoxOpener,
    private readonly openEventSource: (url: string) => TopicEventSource = (url) =>
      new EventSource(url),
    private readonly randomBytes: (length: number) => Uint8Array = (length) =>
      crypto.getRandomValues(new Uint8Array(length)),
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, "");
  }

  token(): Promise<string> {
    this.tokenValue ??= this.loadToken().catch((error: unknown) => {
      this.tokenValue = undefined;
      throw error;
    });
    return this.tokenValue;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    checkTopic(topic);
    await this.token();
    if (this.topics.has(topic)) return;
    this.topics.add(topic);
    this.scheduleReopen();
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    checkTopic(topic);
    if (this.topics.delete(topic)) this.scheduleReopen();
  }

  /** None: the notification that starts the app comes back as a local notification tap. */
  async initialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }

  /** The topics the stream is opened for, the private one first. */
  get streamTopics(): readonly string[] {
    return this.privateTopic ? [this.privateTopic, ...this.topics] : [...this.topics];
  }

  private async loadToken(): Promise<string> {
    const box = await this.boxes.open(pushMessagingBoxName);
    const stored = box.get(tokenKey);
    if (typeof stored === "string" && topicName.test(stored)) {
      this.privateTopic = stored;
      return stored;
    }
    const made = encodeBase64Url(this.randomBytes(32));
    await box.put(tokenKey, made);
    this.privateTopic = made;
    return made;
  }

  /** Joins and leaves made together reopen the stream once. */
  private scheduleReopen(): void {
    if (this.reopenTimer !== undefined) return;
    this.reopenTimer = setTimeout(() => {
      this.reopenTimer = undefined;
      this.open();
    }, 0);
  }

  private open(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.source?.close();
    this.source = undefined;
    const topics = this.streamTopics;
    if (topics.length === 0) return;
    const source = this.openEventSource(`${this.baseUrl}/${topics.join(",")}/sse`);
    this.source = source;
    // Messages come as unnamed events; "open" and "keepalive" are named.
    source.addEventListener("message", (event) => {
      this.failures = 0;
      const message = readMessage(event.data);
      if (message) this.messages.add(message);
    });
    source.addEventListener("keepalive", () => {
      this.failures = 0;
    });
    source.addEventListener("error", () => {
      if (this.source !== source) return;
      // The browser's own reconnection would not back off; this one does.
      source.close();
      this.source = undefined;
      const delay = Math.min(longestRetryMs, firstRetryMs * 2 ** this.failures);
      this.failures += 1;
      this.retryTimer = setTimeout(() => this.open(), delay);
    });
  }
}

function checkTopic(topic: string): void {
  if (!topicName.test(topic)) throw new ArgumentError(`Invalid argument (topic): "${topic}"`);
}

/** A stream message: its "message" is the JSON text of our platform message. */
function readMessage(text: unknown): PushMessage | undefined {
  const event = parseJson(text);
  if (typeof event !== "object" || event === null) return undefined;
  const { event: kind, message, title } = event as Record<string, unknown>;
  if (kind !== "message") return undefined;
  return PushMessage.fromPlatform(
    parseJson(message),
    typeof title === "string" ? title : undefined,
  );
}

function parseJson(text: unknown): unknown {
  if (typeof text !== "string") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
