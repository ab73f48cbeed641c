/*
 * Checks how raw push data becomes a flat record of texts, and then which source each field of a
 * message is taken from. Payloads that do not hold a JSON object decode to an empty record.
 */
import { describe, expect, it } from "vitest";
import { decodePushPayload } from "./decode_push_payload";
import { PushMessage } from "./push_message";

describe("decodePushPayload", () => {
  it.each([
    [undefined, {}],
    ["", {}],
    ["[1,2]", {}],
    ["not json", {}],
    ['"text"', {}],
    [
      '{"campaign_id":12,"launch_url":"zelmora://home","flag":true}',
      { campaign_id: "12", launch_url: "zelmora://home", flag: "true" },
    ],
  ])("decodes %j to %j", (payload, data) => {
    expect(decodePushPayload(payload)).toEqual(data);
  });
});

describe("PushMessage.fromPlatform", () => {
  it.each([
    [
      "the notification's picture first",
      {
        notification: { title: "A", body: "B", image: "https://x.test/n.png" },
        data: { image_url: "https://x.test/d.png" },
      },
      { title: "A", body: "B", imageUrl: "https://x.test/n.png" },
    ],
    [
      "the data's picture without one",
      { notification: { body: "B" }, data: { image_url: "https://x.test/d.png" } },
      { title: "Stream title", body: "B", imageUrl: "https://x.test/d.png" },
    ],
    [
      "no texts without a notification part",
      { data: { campaign_id: 4 } },
      { title: undefined, body: undefined, imageUrl: undefined },
    ],
    [
      "nothing from a value that is not an object",
      [1],
      { title: undefined, body: undefined, imageUrl: undefined },
    ],
  ])("takes %s", (_, value, fields) => {
    // Each row gets the same fallback title, but only the second shows it, because its
    // notification part has no title. Without a notification part the fallback is not used either.
    const message = PushMessage.fromPlatform(value, "Stream title");
    expect({ title: message.title, body: message.body, imageUrl: message.imageUrl }).toEqual(
      fields,
    );
  });

  it("turns every data value into text", () => {
    // Strings pass unchanged and other values become their JSON text, so the number 4 arrives as
    // "4".
    expect(PushMessage.fromPlatform({ data: { campaign_id: 4, extra: { a: 1 } } }).data).toEqual({
      campaign_id: "4",
      extra: '{"a":1}',
    });
  });
});
