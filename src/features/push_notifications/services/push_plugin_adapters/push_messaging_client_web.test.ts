/*
 * Drives the web messaging client with fake event sources, chosen random bytes and fake timers, to
 * follow its stored token, topic joins, decoding and retries without a network. Each source the
 * client opens lands in a shared list, where tests read its URL and emit events on it. A join only
 * schedules a reopen, so the timers must be advanced before a source can be found.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoxRegistry } from "@/core/storage/key_value_box";
import { encodeBase64Url } from "@/core/utils/base64";
import type { PushMessage } from "./push_message";
import {
  pushMessagingBoxName,
  type TopicEventSource,
  WebPushMessagingClient,
} from "./push_messaging_client_web";

class FakeSource implements TopicEventSource {
  readonly listeners = new Map<string, ((event: MessageEvent) => void)[]>();
  closed = false;
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: MessageEvent) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close(): void {
    this.closed = true;
  }
  emit(type: string, data?: unknown): void {
    // The client parses the event's data itself, so the fake sends JSON text, as the stream would.
    const event = new MessageEvent(type, {
      data: data === undefined ? undefined : JSON.stringify(data),
    });
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

let sources: FakeSource[];
let boxes: BoxRegistry;
let run = 0;
/**
 * A new number for each test gives each its own box name, so a topic stored by one test is not
 * found by the next.
 */
const boxPrefix = () => `messaging_${run}_`;

function makeClient(): WebPushMessagingClient {
  return new WebPushMessagingClient(
    "https://push.example/topics/",
    { open: (name) => boxes.open(boxPrefix() + name) },
    (url) => {
      const source = new FakeSource(url);
      sources.push(source);
      return source;
    },
    (length) => new Uint8Array(length).fill(251),
  );
}

/**
 * Three bytes of 251 encode to "-_v7", so this topic contains both characters in which the URL
 * alphabet differs from plain base64.
 */
const privateTopic = encodeBase64Url(new Uint8Array(32).fill(251));
const open = () => sources.filter((s) => !s.closed);

beforeEach(() => {
  // IndexedDB in tests runs on the other timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  run += 1;
  sources = [];
  boxes = new BoxRegistry();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("WebPushMessagingClient", () => {
  it("makes its private topic once and keeps it", async () => {
    const token = await makeClient().token();
    expect(token).toBe(privateTopic);
    expect((await boxes.open(boxPrefix() + pushMessagingBoxName)).get("private_topic")).toBe(token);
    // Another start reads the kept topic instead of drawing a new one.
    const again = new WebPushMessagingClient(
      "https://push.example",
      {
        open: (name) => boxes.open(boxPrefix() + name),
      },
      undefined,
      () => new Uint8Array(32),
    );
    // This client's random bytes differ from the first one's, so an equal token can only have come
    // from the box.
    expect(await again.token()).toBe(token);
  });

  it("opens one stream for the joined topics, reopened once per change", async () => {
    const client = makeClient();
    await client.subscribeToTopic("prod_android_version_7");
    await client.subscribeToTopic("prod_all");
    await client.subscribeToTopic("prod_all");
    // The faked zero-delay timer fires only here, after all the joins, so a single stream carries
    // them; the repeated topic is listed once.
    await vi.advanceTimersByTimeAsync(0);
    expect(open().map((s) => s.url)).toEqual([
      `https://push.example/topics/${privateTopic},prod_android_version_7,prod_all/sse`,
    ]);
    await client.unsubscribeFromTopic("prod_android_version_7");
    await client.unsubscribeFromTopic("prod_android_version_6");
    await vi.advanceTimersByTimeAsync(0);
    // One source for the joins and one for the leaves; leaving a topic that was never joined is
    // accepted without an error.
    expect(sources).toHaveLength(2);
    expect(open().map((s) => s.url)).toEqual([
      `https://push.example/topics/${privateTopic},prod_all/sse`,
    ]);
    await expect(client.subscribeToTopic("prod all")).rejects.toThrow(/topic/);
  });

  it("hands on stream messages whose text is our message, and nothing else", async () => {
    const client = makeClient();
    const received: PushMessage[] = [];
    client.messages.listen((message) => received.push(message));
    await client.subscribeToTopic("prod_all");
    await vi.advanceTimersByTimeAsync(0);
    const source = open()[0]!;
    source.emit("open", { event: "open", topic: "prod_all" });
    source.emit("keepalive", { event: "keepalive", topic: "prod_all" });
    source.emit("message", {
      event: "message",
      topic: "prod_all",
      title: "Spring",
      message: JSON.stringify({ notification: { body: "New" }, data: { campaign_id: "3" } }),
    });
    source.emit("message", { event: "message", topic: "prod_all", message: "plain words" });
    // The client does not listen for "open", and a keepalive only resets its failure count. The
    // plain words still give a message, but an empty one, since text that is not JSON is read as
    // no platform message.
    expect(received.map((m) => [m.title, m.body, m.data])).toEqual([
      ["Spring", "New", { campaign_id: "3" }],
      [undefined, undefined, {}],
    ]);
  });

  it("reopens a failed stream after delays that double up to 30 s, and starts over once it works", async () => {
    const client = makeClient();
    await client.subscribeToTopic("prod_all");
    await vi.advanceTimersByTimeAsync(0);
    const delays: number[] = [];
    for (let i = 0; i < 7; i++) {
      const failed = open()[0]!;
      failed.emit("error");
      expect(failed.closed).toBe(true);
      let waited = 0;
      while (open().length === 0) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      delays.push(waited);
    }
    // The wait is 1 s times 2 to the number of earlier failures: the sixth would be 32 s and is
    // cut to 30 s. Merely opening a source does not reset the count.
    expect(delays).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
    // The keepalive sets the failure count to 0, so the next source comes after 1 s instead of 30
    // s.
    open()[0]!.emit("keepalive", { event: "keepalive" });
    open()[0]!.emit("error");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(open()).toHaveLength(1);
  });
});
