/** One message of the push platform, as the push service reads it. */
export class PushMessage {
  /** Every value as text. */
  readonly data: Readonly<Record<string, string>>;
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly imageUrl: string | undefined;

  constructor(fields: {
    data?: Readonly<Record<string, string>>;
    title?: string;
    body?: string;
    imageUrl?: string;
  }) {
    this.data = fields.data ?? {};
    this.title = fields.title;
    this.body = fields.body;
    this.imageUrl = fields.imageUrl;
  }

  /**
   * Our platform's message, `{notification: {title, body, image}, data: {...}}`. Without a
   * notification part there is no title, body or notification picture; the data's
   * "image_url" stands in for a missing picture.
   */
  static fromPlatform(value: unknown, fallbackTitle?: string): PushMessage {
    const message = objectOf(value) ?? {};
    const data = textEntries(objectOf(message.data));
    const notification = objectOf(message.notification);
    const picture = notification ? textOf(notification.image) : undefined;
    return new PushMessage({
      data,
      title: notification ? (textOf(notification.title) ?? fallbackTitle) : undefined,
      body: notification ? textOf(notification.body) : undefined,
      imageUrl: picture ?? data.image_url,
    });
  }
}

function objectOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function textOf(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** An object's entries with every value turned into text; nothing for anything else. */
export function textEntries(value: Record<string, unknown> | undefined): Record<string, string> {
  const entries: Record<string, string> = {};
  if (!value) return entries;
  for (const [key, item] of Object.entries(value)) {
    if (item === undefined) continue;
    entries[key] = typeof item === "string" ? item : JSON.stringify(item);
  }
  return entries;
}
