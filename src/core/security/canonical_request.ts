import { FormatError } from "@/core/utils/app_errors";

/** The first line of every signed request's canonical text. */
export const signedRequestPrefix = "ZELMORA-SIGNED-REQUEST-V1";

/** The SHA-256 digest of no bytes, the ninth line of a request without a body. */
export const emptyBodyDigest = "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855";

/** The five headers a signed request carries. */
export const signatureHeaders = {
  installationId: "X-Zelmora-Installation-ID",
  keyId: "X-Zelmora-Key-ID",
  timestamp: "X-Zelmora-Timestamp",
  requestId: "X-Zelmora-Request-ID",
  signature: "X-Zelmora-Signature",
} as const;

/** The only requests sent unsigned, compared with the full path exactly. */
export const unsignedPaths: readonly string[] = [
  "/api/v1/install/challenge",
  "/api/v1/install/register",
];

const unreserved = /[A-Za-z0-9\-._~]/;
const encoder = new TextEncoder();

/** RFC 3986 encoding over UTF-8 bytes; only A–Z, a–z, 0–9 and "-._~" stay as they are. */
export function percentEncode(text: string): string {
  let out = "";
  for (const byte of encoder.encode(text)) {
    const char = String.fromCharCode(byte);
    out +=
      byte < 0x80 && unreserved.test(char)
        ? char
        : `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

function asUrl(uri: string | URL): URL {
  return typeof uri === "string" ? new URL(uri) : uri;
}

/** The path with every segment decoded and re-encoded; a malformed escape throws URIError. */
export function canonicalPath(uri: string | URL): string {
  const path = asUrl(uri).pathname;
  const rest = path.startsWith("/") ? path.slice(1) : path;
  if (rest === "") throw new FormatError("Request path is empty");
  return `/${rest
    .split("/")
    .map((segment) => percentEncode(decodeURIComponent(segment)))
    .join("/")}`;
}

/** Every key and value encoded, sorted by key then value in code-unit order, joined by "&". */
export function canonicalQuery(uri: string | URL): string {
  const pairs: [string, string][] = [];
  for (const [key, value] of asUrl(uri).searchParams) {
    pairs.push([percentEncode(key), percentEncode(value)]);
  }
  const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  pairs.sort((a, b) => compare(a[0], b[0]) || compare(a[1], b[1]));
  return pairs.map(([key, value]) => `${key}=${value}`).join("&");
}

export interface SignedRequestFields {
  readonly installationId: string;
  readonly keyId: string;
  /** Whole seconds since the epoch, on the service's clock. */
  readonly timestamp: number;
  readonly requestId: string;
  readonly method: string;
  readonly uri: string | URL;
  /** Lower-case hex SHA-256 of the exact body bytes. */
  readonly bodyDigest: string;
}

/** The nine lines that are signed, joined by line feeds, with none after the last. */
export function canonicalRequestText(fields: SignedRequestFields): string {
  const uri = asUrl(fields.uri);
  return [
    signedRequestPrefix,
    fields.installationId,
    fields.keyId,
    String(fields.timestamp),
    fields.requestId,
    fields.method.toUpperCase(),
    canonicalPath(uri),
    canonicalQuery(uri),
    fields.bodyDigest,
  ].join("\n");
}

/** Lower-case hexadecimal of some bytes. */
export function hexOf(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let out = "";
  for (const byte of view) out += byte.toString(16).padStart(2, "0");
  return out;
}
