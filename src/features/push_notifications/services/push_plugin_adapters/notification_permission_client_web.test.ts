/*
 * Checks that the web client turns the browser's three permission words into the app's states,
 * alike for reading and for asking. A plain object and a boolean take the place of the
 * Notifications API and the secure context.
 */
import { describe, expect, it } from "vitest";
import { WebNotificationPermissionClient } from "./notification_permission_client_web";

describe("WebNotificationPermissionClient", () => {
  it.each([
    ["granted", "enabled"],
    ["default", "notDetermined"],
    ["denied", "permanentlyDenied"],
  ] as const)("reads %s as %s, and asks the browser the same way", async (permission, state) => {
    const api = { permission, requestPermission: async () => permission };
    const client = new WebNotificationPermissionClient(api, true);
    expect(await client.status()).toBe(state);
    expect(await client.request()).toBe(state);
  });

  it("is unavailable without the API or outside a secure context", async () => {
    const api = {
      permission: "granted" as const,
      requestPermission: async () => "granted" as const,
    };
    // Passing undefined selects the constructor's default, globalThis.Notification, so this row
    // relies on a test environment without that global.
    expect(await new WebNotificationPermissionClient(undefined, true).status()).toBe("unavailable");
    expect(await new WebNotificationPermissionClient(api, false).request()).toBe("unavailable");
  });
});
