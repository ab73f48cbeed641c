/*
 * Turns errors of the HTTP client, and format errors from parsing, into Failure values with a code
 * and a text for the user. The error's kind picks the route: time-outs, cancellation and bad
 * certificates have fixed answers, connection and unknown errors are matched by their text against
 * ordered tables, and bad responses are searched for a code and message before the status fills
 * the gaps. Any other error yields undefined, which leaves it to the next registered mapper. The
 * tables are constants, so no state passes from one call to the next.
 */
import type { ErrorMapper } from "@/app_error_handler/src/error_mapper";
import { Failure } from "@/app_error_handler/src/failure";
import { HttpRequestError } from "@/core/network/http_request_error";
import { FormatError } from "@/core/utils/app_errors";

const timeoutMessage =
  "The connection took too long. Please check your internet connection and try again.";
const secureConnectionMessage =
  "A secure connection could not be established. Please check your date and time, then try again.";
const noConnectionMessage =
  "No internet connection was found. Please check your network and try again.";
const unreachableMessage = "The server could not be reached. Please try again in a moment.";

interface Classification {
  readonly fragments: readonly string[];
  readonly code: string;
  readonly message: string;
}

/**
 * Order matters, because classify takes the first row that matches: "TLS read failed: connection
 * reset by peer" becomes "connection-reset", not "handshake-error". Fragments must be written in
 * lower case, since the text they are compared with has been lower-cased.
 */
const connectionErrorRows: readonly Classification[] = [
  {
    fragments: ["connection reset by peer", "econnreset", "broken pipe", "connection aborted"],
    code: "connection-reset",
    message: "The connection was interrupted. Please try again.",
  },
  {
    fragments: [
      "failed host lookup",
      "network is unreachable",
      "no route to host",
      "dns lookup failed",
      "temporary failure in name resolution",
    ],
    code: "no-connection",
    message: noConnectionMessage,
  },
  {
    fragments: ["connection refused", "econnrefused"],
    code: "server-unreachable",
    message: unreachableMessage,
  },
  {
    fragments: [
      "handshakeexception",
      "certificate_verify_failed",
      "certificate verify failed",
      "tls",
    ],
    code: "handshake-error",
    message: secureConnectionMessage,
  },
];
const connectionErrorFallback = {
  code: "network-error",
  message: "A network problem occurred. Please check your connection and try again.",
};

/**
 * Narrower than the connection table: it has no reset row, no name-resolution fragment and no bare
 * "tls". An error of kind "unknown" that mentions "ECONNRESET" therefore ends as
 * "unknown-network", while the same text under "connectionError" gives "connection-reset".
 */
const unclassifiedRows: readonly Classification[] = [
  {
    fragments: [
      "failed host lookup",
      "network is unreachable",
      "no route to host",
      "dns lookup failed",
    ],
    code: "no-connection",
    message: noConnectionMessage,
  },
  {
    fragments: ["connection refused", "econnrefused"],
    code: "server-unreachable",
    message: unreachableMessage,
  },
  {
    fragments: ["handshakeexception", "certificate_verify_failed", "certificate verify failed"],
    code: "handshake-error",
    message: secureConnectionMessage,
  },
];
const unclassifiedFallback = {
  code: "unknown-network",
  message: "Something went wrong. Please try again.",
};

/**
 * A status without an entry, such as 418, gets the general text with its number from
 * statusMessage.
 */
const statusMessages: Readonly<Record<number, string>> = {
  400: "The request was invalid. Please try again.",
  401: "Your session or app verification is no longer valid. Please try again.",
  403: "This action or device is not permitted.",
  404: "The requested information could not be found.",
  405: "This action is not supported.",
  408: "The request took too long. Please try again.",
  409: "The request conflicts with an existing operation. Please try again.",
  410: "The requested information is no longer available.",
  413: "The submitted data is too large.",
  415: "The submitted data format is not supported.",
  422: "Some submitted information is invalid. Please check and retry.",
  429: "Too many requests were made. Please wait a moment and try again.",
  500: "The server encountered a problem. Please try again later.",
  502: "The server is temporarily unreachable. Please try again.",
  503: "The service is temporarily unavailable. Please try again later.",
  504: "The server took too long to respond. Please try again.",
};

export const formatErrorMessage =
  "The server sent data that the app could not understand. Please update the app or try again later.";

/** The text a classification reads: message and underlying error, lower-cased. */
export function classificationText(message: string | undefined, cause: unknown): string {
  const parts: string[] = [];
  if (message) parts.push(message);
  // String() on an Error includes its name, so a fragment can match the name as well as the
  // message. The message "Request failed" with the cause new Error("ECONNREFUSED") gives "request
  // failed error: econnrefused".
  if (cause !== undefined && cause !== null) parts.push(String(cause));
  return parts.join(" ").toLowerCase();
}

/** Picks the first row whose fragments the text contains. */
export function classify(
  kind: "connectionError" | "unknown",
  text: string,
): { code: string; message: string } {
  const rows = kind === "connectionError" ? connectionErrorRows : unclassifiedRows;
  const row = rows.find((r) => r.fragments.some((f) => text.includes(f)));
  if (row) return row;
  return kind === "connectionError" ? connectionErrorFallback : unclassifiedFallback;
}

export function statusMessage(status: number | undefined): string {
  if (status === undefined) return "An unexpected server response was received. Please try again.";
  return (
    statusMessages[status] ??
    `An unexpected server response was received (code ${status}). Please try again.`
  );
}

/**
 * Treats blank text and anything that is not a string as absent. The `??` chains in
 * readServerError depend on this, because an empty string would otherwise end the chain and hide
 * the next candidate.
 */
function nonEmptyText(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

/**
 * Lets an already parsed body through and parses a textual one. Blank or unparsable text, such as
 * an HTML error page, becomes undefined, so the mapper falls back to the status.
 */
function decodeBody(body: unknown): unknown {
  if (typeof body !== "string") return body;
  const trimmed = body.trim();
  if (trimmed === "") return undefined;
  try {
    return JSON.parse(trimmed);
  } catch {
    return undefined;
  }
}

/** The code and message an error reply carries, when it carries either. */
export function readServerError(body: unknown): { code?: string; message?: string } | undefined {
  const decoded = decodeBody(body);
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return undefined;
  const record = decoded as Record<string, unknown>;
  // Arrays and null also have the type "object", so both are ruled out before members are read.
  const nested =
    typeof record.error === "object" && record.error !== null && !Array.isArray(record.error)
      ? (record.error as Record<string, unknown>)
      : undefined;
  const code = nonEmptyText(nested?.code) ?? nonEmptyText(record.code);
  // The last candidate covers replies such as {"error": "Quota used up"}, where `error` is itself
  // the message. Code and message are looked up separately, so one may come from the nested object
  // and the other from the top level.
  const message =
    nonEmptyText(nested?.message) ?? nonEmptyText(record.message) ?? nonEmptyText(record.error);
  if (code === undefined && message === undefined) return undefined;
  return { code, message };
}

/** Reads errors of the API's HTTP client and the strict parsers' format errors. */
export class ApiErrorMapper implements ErrorMapper {
  map(error: unknown, stackTrace: string | undefined): Failure | undefined {
    // The user sees the fixed text; the parser's own message stays reachable through the failure's
    // `error`.
    if (error instanceof FormatError) {
      return new Failure(formatErrorMessage, { code: "format-error", stackTrace, error });
    }
    if (!(error instanceof HttpRequestError)) return undefined;
    const make = (code: string, message: string) =>
      new Failure(message, { code, stackTrace, error });
    switch (error.kind) {
      case "connectionTimeout":
      case "sendTimeout":
      case "receiveTimeout":
        return make("network-timeout", timeoutMessage);
      case "cancelled":
        return make("cancelled", "The request was cancelled. Please try again.");
      case "badCertificate":
        return make("bad-certificate", secureConnectionMessage);
      case "connectionError":
      case "unknown": {
        const result = classify(error.kind, classificationText(error.message, error.cause));
        return make(result.code, result.message);
      }
      case "badResponse": {
        const status = error.response?.status;
        const server = readServerError(error.response?.data);
        // Each part falls back on its own: a 404 with the body {"message": "No such title"} gives
        // the code "http-404" with the server's message, and a 404 with an empty body gives
        // "http-404" with the text from the table.
        return make(
          server?.code ?? (status === undefined ? "http-unknown" : `http-${status}`),
          server?.message ?? statusMessage(status),
        );
      }
    }
  }
}
