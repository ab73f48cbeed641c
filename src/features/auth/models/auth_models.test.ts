/*
 * Checks how the account service's JSON replies become sessions, pairings and pairing statuses,
 * and with which message a malformed reply is refused. Small builders write the replies as JSON
 * text, so the table's cases go through decodeJson before a parser sees them. Each case is reduced
 * to one string, either "ok" or the error's message. A separate test looks at the values that were
 * read.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/utils/app_errors";
import { decodeJson } from "@/core/utils/json_value";
import { AuthSession } from "./auth_session";
import { decodeTVAuthPairingStatus, TVAuthPairing, TVAuthPairingStatus } from "./tv_auth_pairing";

/**
 * Valid by itself, so a case that includes it can only be refused for the part around it.
 */
const user = '{"id": 3, "email": "a@b.co", "display_name": "A", "role": "member"}';
/**
 * Puts `s` as raw JSON under "session" and `rest` beside it. A given `rest` replaces both defaults
 * at once, so a case that changes account_created has to write the user again, and one that leaves
 * the user out tests a reply without it.
 */
const session = (s: string, rest = `"account_created": false, "user": ${user}`) =>
  `{"session": ${s}, ${rest}}`;
/**
 * The values are raw JSON, quotes included. That lets a case put a number where a text belongs, or
 * keep a spelling such as 5.0, which a JavaScript number would lose.
 */
const pairing = (fields: Record<string, string>) => {
  // The given fields are spread last and override the defaults, so a case breaks one field and
  // leaves the other three valid.
  const all: Record<string, string> = {
    pairing_id: '"p1"',
    activation_url: '"https://tervalo.example/connect-tv#abcd_x"',
    expires_at: '"2026-05-01T12:00:00+02:00"',
    poll_after_seconds: "5",
    ...fields,
  };
  return `{${Object.entries(all)
    .filter(([, v]) => v !== "")
    .map(([k, v]) => `"${k}": ${v}`)
    .join(", ")}}`;
};

/**
 * Refusals and successes share one return type, which lets a single table and a single assertion
 * cover three parsers.
 */
function outcome(parse: (json: unknown) => unknown, text: string): string {
  try {
    parse(decodeJson(text));
    return "ok";
  } catch (error) {
    // Only a FormatError counts as a refusal. Another error, such as a TypeError from reading a
    // field of undefined, is thrown on and fails the case.
    if (error instanceof FormatError) return error.message;
    throw error;
  }
}

describe("the account replies", () => {
  // Each row holds a name, a parser, the reply's text and the expected outcome. The messages tell
  // which check refused the reply, so they also fix the order of the checks. The 5.0 row expects a
  // refusal although the value equals 5, so decoding has to preserve how the number was written,
  // which a plain JSON.parse does not.
  it.each([
    [
      "session with a token",
      AuthSession.fromResponse,
      session('{"authentication_method": "password", "token": "t"}'),
      "ok",
    ],
    [
      "token null",
      AuthSession.fromResponse,
      session('{"authentication_method": "password", "token": null}'),
      "ok",
    ],
    [
      "token absent",
      AuthSession.fromResponse,
      session('{"authentication_method": "password"}'),
      "ok",
    ],
    ["a list", AuthSession.fromResponse, "[]", "auth response must be an object"],
    [
      "session missing",
      AuthSession.fromResponse,
      `{"account_created": false, "user": ${user}}`,
      "session must be an object",
    ],
    [
      "an empty method",
      AuthSession.fromResponse,
      session('{"authentication_method": ""}'),
      "session response is invalid",
    ],
    [
      "a numeric token",
      AuthSession.fromResponse,
      session('{"authentication_method": "p", "token": 5}'),
      "session response is invalid",
    ],
    [
      "account_created as text",
      AuthSession.fromResponse,
      session('{"authentication_method": "p"}', `"account_created": "true", "user": ${user}`),
      "session response is invalid",
    ],
    [
      "account_created inside session only",
      AuthSession.fromResponse,
      session('{"authentication_method": "p", "account_created": true}', `"user": ${user}`),
      "session response is invalid",
    ],
    [
      "user missing",
      AuthSession.fromResponse,
      session('{"authentication_method": "p"}', '"account_created": true'),
      "user must be an object",
    ],
    [
      "a broken user",
      AuthSession.fromResponse,
      session('{"authentication_method": "p"}', '"account_created": true, "user": {"id": 0}'),
      "user response is invalid",
    ],
    // The session is checked before the user, whatever is wrong with both.
    [
      "both broken",
      AuthSession.fromResponse,
      session("{}", '"account_created": 1'),
      "session response is invalid",
    ],
    ["a pairing", TVAuthPairing.fromResponse, pairing({}), "ok"],
    ["a pairing list", TVAuthPairing.fromResponse, "[1]", "TV pairing response must be an object"],
    [
      "poll_after_seconds 0",
      TVAuthPairing.fromResponse,
      pairing({ poll_after_seconds: "0" }),
      "TV pairing response is invalid",
    ],
    [
      "poll_after_seconds 5.0",
      TVAuthPairing.fromResponse,
      pairing({ poll_after_seconds: "5.0" }),
      "TV pairing response is invalid",
    ],
    [
      "an http activation link",
      TVAuthPairing.fromResponse,
      pairing({ activation_url: '"http://tervalo.example/connect-tv#a"' }),
      "TV pairing response is invalid",
    ],
    [
      "an HTTPS activation link in capitals",
      TVAuthPairing.fromResponse,
      pairing({ activation_url: '"HTTPS://tervalo.example/"' }),
      "TV pairing response is invalid",
    ],
    [
      "an empty pairing id",
      TVAuthPairing.fromResponse,
      pairing({ pairing_id: '""' }),
      "TV pairing response is invalid",
    ],
    [
      "an expiry that is no date",
      TVAuthPairing.fromResponse,
      pairing({ expires_at: '"soon"' }),
      "TV pairing response is invalid",
    ],
    ["a status", decodeTVAuthPairingStatus, '{"status": "approved"}', "ok"],
    [
      "a status text",
      decodeTVAuthPairingStatus,
      '"pending"',
      "TV pairing status response must be an object",
    ],
    ["Pending", decodeTVAuthPairingStatus, '{"status": "Pending"}', "TV pairing status is invalid"],
  ])("%s: %s", (_, parse, text, expected) => {
    expect(outcome(parse, text)).toBe(expected);
  });

  it("keeps the session's fields and the pairing's expiry in UTC", () => {
    const parsed = AuthSession.fromResponse(
      decodeJson(
        session(
          '{"authentication_method": "password", "token": "tok"}',
          `"account_created": true, "user": ${user}`,
        ),
      ),
    );
    expect([
      parsed.token,
      parsed.authenticationMethod,
      parsed.accountCreated,
      parsed.user.id,
    ]).toEqual(["tok", "password", true, 3]);
    const read = TVAuthPairing.fromResponse(decodeJson(pairing({})));
    // The default expiry is noon at +02:00, which is 10:00 in UTC.
    expect(read.expiresAt.toIsoString()).toBe("2026-05-01T10:00:00.000Z");
    expect(read.pollAfterSeconds).toBe(5);
    expect(decodeTVAuthPairingStatus({ status: "consumed" })).toBe(TVAuthPairingStatus.consumed);
  });
});
