/*
 * Pins down how request errors become `Failure` objects with a code and a message for the user.
 * The first two groups call the mapper directly, by error kind and text and then by status and
 * body. The third goes through the static `AppErrorHandler`, whose mappers and observer are shared
 * between tests and so are reset before each one. The last covers the equality and text form of
 * `Failure`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { Failure } from "@/app_error_handler/src/failure";
import { HttpRequestError, type HttpRequestErrorKind } from "@/core/network/http_request_error";
import { FormatError, StateError } from "@/core/utils/app_errors";
import { ApiErrorMapper } from "./api_error_mapper";

const request = { method: "GET", url: "http://localhost/api/v1/x" };
const mapper = new ApiErrorMapper();

/**
 * `map` may return nothing for an error it does not handle. The cases here all expect a failure,
 * so `!` drops that possibility, and a missing one fails the test when its fields are read.
 */
function mapped(kind: HttpRequestErrorKind, message: string, cause?: unknown) {
  return mapper.map(new HttpRequestError(kind, message, request, { cause }), "stack")!;
}

function badResponse(status: number | undefined, data: unknown) {
  return mapper.map(
    new HttpRequestError("badResponse", "bad", request, { response: { status, data } }),
    undefined,
  )!;
}

describe("ApiErrorMapper by kind", () => {
  // For timeouts, cancelling and a bad certificate the kind alone decides, and "x" is filler. The
  // other two kinds are told apart by their text, where the order of the checks counts: "Broken
  // pipe; Failed host lookup" fits two codes and must give `connection-reset`. Under `unknown`, a
  // reset or a bare "tls" stays `unknown-network`, while dns, refusal and certificate texts still
  // get their own code.
  it.each([
    ["connectionTimeout", "x", "network-timeout"],
    ["sendTimeout", "x", "network-timeout"],
    ["receiveTimeout", "x", "network-timeout"],
    ["cancelled", "x", "cancelled"],
    ["badCertificate", "x", "bad-certificate"],
    ["connectionError", "Broken pipe; Failed host lookup", "connection-reset"],
    ["connectionError", "ECONNRESET", "connection-reset"],
    ["connectionError", "Temporary failure in name resolution", "no-connection"],
    ["connectionError", "Connection refused", "server-unreachable"],
    ["connectionError", "TLS alert", "handshake-error"],
    ["connectionError", "Failed to fetch", "network-error"],
    ["unknown", "Connection reset by peer", "unknown-network"],
    ["unknown", "temporary failure in name resolution", "unknown-network"],
    ["unknown", "dns lookup failed", "no-connection"],
    ["unknown", "econnrefused", "server-unreachable"],
    ["unknown", "CERTIFICATE_VERIFY_FAILED", "handshake-error"],
    ["unknown", "tls", "unknown-network"],
  ] as const)("%s with %j gives %s", (kind, text, code) => {
    const failure = mapped(kind, text);
    expect(failure.code).toBe(code);
    expect(failure.stackTrace).toBe("stack");
    expect(failure.error).toBeInstanceOf(HttpRequestError);
  });

  it("reads the underlying error's text too", () => {
    // The message "socket" fits no code by itself; "No route to host" comes from the cause.
    expect(mapped("connectionError", "socket", new Error("No route to host")).code).toBe(
      "no-connection",
    );
  });

  it("keeps the exact texts", () => {
    // The error's own message is empty in these checks, so the wording comes from the kind.
    expect(mapped("receiveTimeout", "").message).toBe(
      "The connection took too long. Please check your internet connection and try again.",
    );
    expect(mapped("unknown", "").message).toBe("Something went wrong. Please try again.");
    expect(mapped("badCertificate", "").message).toBe(
      "A secure connection could not be established. Please check your date and time, then try again.",
    );
  });
});

// The server's own code and message win when they are usable. Otherwise the code is built from the
// status, and the message is the fixed text for that status or, as for 418, a general one naming
// the number.
describe("ApiErrorMapper on bad responses", () => {
  // In the first row a string body is parsed as JSON, and its message loses the outer spaces but
  // keeps the inner ones. In the fourth, the nested code " nested " is trimmed and beats "top",
  // while the empty nested message gives way to "Top". A blank code, a list or text that is not
  // JSON falls back to the status.
  it.each([
    [429, '   {"message": "  Slow   down  "}  ', "http-429", "Slow   down"],
    [409, { error: "Already queued" }, "http-409", "Already queued"],
    [
      400,
      { error: { code: "episode_not_found", message: "No episode" } },
      "episode_not_found",
      "No episode",
    ],
    [
      500,
      { code: "top", message: "Top", error: { code: " nested ", message: "" } },
      "nested",
      "Top",
    ],
    [404, "", "http-404", "The requested information could not be found."],
    [404, "<html>not json</html>", "http-404", "The requested information could not be found."],
    [
      503,
      [{ message: "list" }],
      "http-503",
      "The service is temporarily unavailable. Please try again later.",
    ],
    [
      500,
      { error: { code: "  " } },
      "http-500",
      "The server encountered a problem. Please try again later.",
    ],
    [
      418,
      null,
      "http-418",
      "An unexpected server response was received (code 418). Please try again.",
    ],
    [
      undefined,
      null,
      "http-unknown",
      "An unexpected server response was received. Please try again.",
    ],
  ])("status %s with body %j", (status, body, code, message) => {
    const failure = badResponse(status, body);
    expect([failure.code, failure.message]).toEqual([code, message]);
  });

  it("keeps the exception, with its status and body, as the failure's error", () => {
    const body = { error: { code: "c", message: "m" } };
    const error = badResponse(422, body).error as HttpRequestError;
    // The body is kept as it was received, so a caller can still read fields the mapper did not
    // use.
    expect(error.response).toEqual({ status: 422, data: body });
  });
});

describe("AppErrorHandler", () => {
  // Registration lives on the class, so without this the mappers and observer of one test would
  // still be active in the next.
  beforeEach(() => AppErrorHandler.resetForTesting());

  it("gives the generic failure before mappers are registered, even for a Failure", () => {
    const observed: unknown[] = [];
    const thrown = new Failure("mine", { code: "x" });
    // Equality covers the code, so this also shows that code "x" is not carried over to the
    // generic failure.
    expect(
      AppErrorHandler.map(thrown).equals(
        new Failure("An unexpected error occurred. Please try again."),
      ),
    ).toBe(true);
    AppErrorHandler.registerMappers([mapper], (e) => observed.push(e));
    // Resetting straight after registering shows that the observer is dropped along with the
    // mappers.
    AppErrorHandler.resetForTesting();
    AppErrorHandler.map(thrown);
    expect(observed).toEqual([]);
  });

  it("passes a Failure through as the same object and tells the observer", () => {
    const observed: unknown[][] = [];
    AppErrorHandler.registerMappers([mapper], (...args) => observed.push(args));
    const thrown = new Failure("mine");
    expect(AppErrorHandler.map(thrown, "s")).toBe(thrown);
    // The observer gets the original error, the stack and the resulting failure. Here the first
    // and the last are the same object.
    expect(observed).toEqual([[thrown, "s", thrown]]);
  });

  it("maps format errors and leaves unknown errors generic", () => {
    AppErrorHandler.registerMappers([mapper]);
    const format = AppErrorHandler.map(new FormatError("id is missing"));
    expect(format.code).toBe("format-error");
    expect(format.error).toBeInstanceOf(FormatError);
    // No mapper claims this error, so its text "nope" does not reach the user and the code stays
    // undefined.
    const other = AppErrorHandler.map(new StateError("nope"));
    expect([other.code, other.message]).toEqual([
      undefined,
      "An unexpected error occurred. Please try again.",
    ]);
  });
});

describe("Failure", () => {
  it("is equal by message and code only, and shows its code first", () => {
    // The stack and the error differ on purpose: two failures that read the same to the user are
    // equal whatever caused them.
    const a = new Failure("m", { stackTrace: "1", error: 1 });
    const b = new Failure("m", { stackTrace: "2", error: 2 });
    expect(a.equals(b)).toBe(true);
    const coded = new Failure("m", { code: "c" });
    expect(a.equals(coded)).toBe(false);
    // The brackets appear only with a code; without one the text is the bare message.
    expect(String(coded)).toBe("[c] m");
    expect(String(a)).toBe("m");
  });
});
