/*
 * Checks how InstallSecurityPlatform turns unchecked channel replies into typed results or a
 * FormatError. A fake channel stands in for the platform, answering with whatever a case gives it
 * and recording some of the calls. Errors thrown by the channel itself must pass through
 * untouched.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/utils/app_errors";
import type { InstallSecurityChannel } from "./install_security_channel";
import { InstallSecurityPlatform } from "./install_security_platform";

/**
 * Builds a platform over a channel with canned replies; a method without one answers undefined.
 * The calls list fills as the platform is used, so read it after awaiting.
 */
function platformReplying(replies: Partial<Record<keyof InstallSecurityChannel, unknown>>) {
  const calls: [string, unknown][] = [];
  const channel: InstallSecurityChannel = {
    generateAttestedKey: async (args) => {
      calls.push(["generateAttestedKey", args]);
      return replies.generateAttestedKey;
    },
    sign: async (args) => {
      calls.push(["sign", args]);
      return replies.sign;
    },
    keyExists: async () => replies.keyExists,
    deleteKey: async () => {
      calls.push(["deleteKey", undefined]);
    },
  };
  return { platform: new InstallSecurityPlatform(channel), calls };
}

describe("InstallSecurityPlatform", () => {
  // The reply's strongbox_used is left out of the result, and the chain keeps its order, leaf
  // before root.
  it("sends force_basic only when forced, and yields the chain in platform order", async () => {
    const { platform, calls } = platformReplying({
      generateAttestedKey: { certificate_chain: ["leaf", "root"], strongbox_used: true },
    });
    expect(await platform.generateAttestedKey("ch", false)).toEqual({
      certificateChain: ["leaf", "root"],
    });
    await platform.generateAttestedKey("ch", true);
    expect(calls.map(([, args]) => args)).toEqual([
      { challenge: "ch", allow_basic_fallback: true },
      { challenge: "ch", allow_basic_fallback: true, force_basic: true },
    ]);
  });

  // The rows go inward: no reply at all, then a chain that is absent or not a list, then a list
  // with an entry that is not text.
  it.each([
    [null, "Android returned no attestation data"],
    [undefined, "Android returned no attestation data"],
    [{}, "Android returned an invalid certificate chain"],
    [{ certificate_chain: "leaf" }, "Android returned an invalid certificate chain"],
    [{ certificate_chain: ["leaf", 7] }, "Android returned an invalid certificate"],
  ])("refuses the key reply %j", async (reply, message) => {
    const { platform } = platformReplying({ generateAttestedKey: reply });
    // Catching the error as a value lets both its class and its message be checked.
    const error = await platform.generateAttestedKey("ch", false).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    // Compared in full, because "invalid certificate" is also the start of "invalid certificate
    // chain", and a substring match would take one for the other.
    expect((error as Error).message).toBe(message);
  });

  // An empty text counts as no signature, just like null or a number.
  it.each([null, "", 42])("refuses the signature reply %j", async (reply) => {
    const { platform } = platformReplying({ sign: reply });
    await expect(platform.sign("m")).rejects.toThrow(
      new FormatError("Android returned no signature"),
    );
  });

  // A null reply is read as no key and is not an error, unlike a null reply to the other two
  // requests.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])("takes the key-exists reply %j as %j", async (reply, exists) => {
    expect(await platformReplying({ keyExists: reply }).platform.keyExists()).toBe(exists);
  });

  it("lets a channel error through unchanged", async () => {
    const failure = new Error("MissingPluginException");
    const platform = new InstallSecurityPlatform({
      generateAttestedKey: () => Promise.reject(failure),
      sign: () => Promise.reject(failure),
      keyExists: () => Promise.reject(failure),
      deleteKey: () => Promise.reject(failure),
    });
    // toBe asks for the same error object, so wrapping it or copying its message would fail.
    await expect(platform.sign("m")).rejects.toBe(failure);
    await expect(platform.keyExists()).rejects.toBe(failure);
  });
});
