import { randomBytes } from "node:crypto";
import type { ServerResponse } from "node:http";

/** A topic name as the push service with topics accepts it. */
export const topicNamePattern = /^[-_A-Za-z0-9]{1,64}$/;

interface TopicStream {
  readonly id: number;
  readonly topics: readonly string[];
  readonly res: ServerResponse;
}

/** One event of the subscription stream, in that service's message JSON. */
export interface TopicEvent {
  readonly id: string;
  readonly time: number;
  readonly event: "open" | "keepalive" | "message";
  readonly topic: string;
  readonly message?: string;
  readonly title?: string;
}

const keepaliveMs = 30_000;

/**
 * The subset of a self-hostable push service with topics that the app speaks: server-sent-event
 * streams of comma-separated topics ("open", "keepalive" and unnamed message events), and
 * publishing to a topic, which only the admin surface may do.
 */
export class PushTopicStreams {
  private readonly streams = new Map<number, TopicStream>();
  private nextId = 1;

  /** Holds `res` open as the stream of `topics` until the client leaves. */
  open(res: ServerResponse, topics: readonly string[]): void {
    const stream: TopicStream = { id: this.nextId++, topics, res };
    res.writeHead(200, {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-store",
      Connection: "keep-alive",
    });
    res.socket?.setTimeout(0);
    this.streams.set(stream.id, stream);
    send(stream, "open", event("open", topics.join(",")));
    const keepalive = setInterval(
      () => send(stream, "keepalive", event("keepalive", topics.join(","))),
      keepaliveMs,
    );
    res.on("close", () => {
      clearInterval(keepalive);
      this.streams.delete(stream.id);
    });
  }

  /** Delivers a message to every stream of the topic; answers the message and how many got it. */
  publish(
    topic: string,
    message: string,
    title: string | undefined,
  ): {
    message: TopicEvent;
    delivered: number;
  } {
    const published = { ...event("message", topic), message, ...(title ? { title } : {}) };
    let delivered = 0;
    for (const stream of this.streams.values()) {
      if (!stream.topics.includes(topic)) continue;
      send(stream, undefined, published);
      delivered += 1;
    }
    return { message: published, delivered };
  }

  /** The topics of each open stream, oldest first. */
  list(): { id: number; topics: readonly string[] }[] {
    return [...this.streams.values()].map(({ id, topics }) => ({ id, topics }));
  }

  /** Ends every stream, as a restart of the push service would. */
  closeAll(): void {
    for (const stream of this.streams.values()) stream.res.end();
  }
}

function event(kind: TopicEvent["event"], topic: string): TopicEvent {
  return {
    id: randomBytes(9).toString("base64url"),
    time: Math.floor(Date.now() / 1000),
    event: kind,
    topic,
  };
}

function send(stream: TopicStream, name: string | undefined, data: TopicEvent): void {
  stream.res.write(`${name ? `event: ${name}\n` : ""}data: ${JSON.stringify(data)}\n\n`);
}
