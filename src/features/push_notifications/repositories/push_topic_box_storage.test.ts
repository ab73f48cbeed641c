/*
 * Runs the box-backed push storage on a BoxRegistry: a read throws until initialize has opened the
 * box, and a list written afterwards comes back both through the storage and from the box opened
 * by name.
 */
import { describe, expect, it } from "vitest";
import { BoxRegistry } from "@/core/storage/key_value_box";
import { PushTopicBoxStorage, pushNotificationsBoxName } from "./push_topic_box_storage";

describe("PushTopicBoxStorage", () => {
  it("fails reads before the box is open, then keeps values of any type in it", async () => {
    const boxes = new BoxRegistry();
    const storage = new PushTopicBoxStorage(boxes);
    expect(() => storage.read("version_topic")).toThrow("PushTopicStorage is not initialized");
    await storage.initialize();
    await storage.write("displayed_campaigns", ["3", "2"]);
    expect(storage.read("displayed_campaigns")).toEqual(["3", "2"]);
    const box = await boxes.open(pushNotificationsBoxName);
    expect(box.get("displayed_campaigns")).toEqual(["3", "2"]);
  });
});
