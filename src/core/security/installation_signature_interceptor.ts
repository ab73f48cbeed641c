/*
 * Turns an outgoing request into a signed copy just before the HTTP client sends it. The body is
 * first fixed as text and hashed, then timestamp and request id are drawn, and the canonical text
 * built from these is passed to the injected signer. The values that were signed are the ones
 * written into the headers, so the receiver can rebuild the same text. The interceptor keeps no
 * state between requests: credentials, clock and ids are read anew for each one.
 */
import { type HttpRequest, headerValue, requestUri, withHeader } from "@/core/network/http_client";
import { HttpRequestError } from "@/core/network/http_request_error";
import { StateError, UnsupportedError } from "@/core/utils/app_errors";
import {
  canonicalRequestText,
  emptyBodyDigest,
  hexOf,
  signatureHeaders,
  unsignedPaths,
} from "./canonical_request";
import type { InstallationCredentials } from "./installation_credentials";

const encoder = new TextEncoder();

/**
 * Accepts object literals and objects without a prototype. Arrays, FormData, ArrayBuffer and class
 * instances have another prototype and are refused by the caller.
 */
function isJsonObject(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Names a refused body for the error message: 5 gives "number", [1] gives "Array".
 */
function typeName(value: unknown): string {
  if (typeof value !== "object" || value === null) return typeof value;
  return (value as { constructor?: { name?: string } }).constructor?.name || "Object";
}

/**
 * Signs every API request but the two installation requests: the installation's ids, a
 * timestamp on the service's clock, a fresh request id and the device key's signature of the
 * request's canonical text go into five headers. A request that cannot be signed is not sent.
 */
export class InstallationSignatureInterceptor {
  constructor(
    private readonly readCredentials: () => InstallationCredentials | undefined,
    private readonly sign: (message: string) => Promise<string>,
    private readonly newRequestId: () => string = () => crypto.randomUUID(),
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /**
   * An arrow property, so `this` survives when the function is handed over bare in an interceptors
   * list.
   */
  readonly onRequest = async (request: HttpRequest): Promise<HttpRequest> => {
    // Kept outside the try because the catch block reports this URI.
    const uri = requestUri(request);
    try {
      const url = new URL(uri);
      // Must come before the credentials are read: registration runs while there are none yet, and
      // would otherwise fail below.
      if (unsignedPaths.includes(url.pathname)) return request;
      const credentials = this.readCredentials();
      if (!credentials) throw new StateError("This installation is not registered");
      let signed = request;
      let bodyDigest = emptyBodyDigest;
      const body = request.body;
      if (typeof body === "string") {
        bodyDigest = await digestOf(body);
      } else if (typeof body === "object" && body !== null && isJsonObject(body)) {
        // Serialised once here: the client sends this very text, so it is what was hashed.
        const text = JSON.stringify(body);
        // Copies the request, so the caller's object keeps its unserialised body.
        signed = { ...signed, body: text };
        if (headerValue(signed.headers, "content-type") === undefined) {
          signed = withHeader(signed, "Content-Type", "application/json");
        }
        bodyDigest = await digestOf(text);
      } else if (body !== undefined && body !== null) {
        throw new UnsupportedError(`Signed requests do not support ${typeName(body)} bodies`);
      }
      // Whole seconds plus the stored offset: a clock at 1714564800.9 s with an offset of -90
      // gives 1714564710.
      const timestamp =
        Math.trunc(this.clock().getTime() / 1000) + credentials.serverTimeOffsetSeconds;
      const requestId = this.newRequestId();
      const signature = await this.sign(
        canonicalRequestText({
          installationId: credentials.installationId,
          keyId: credentials.keyId,
          timestamp,
          requestId,
          method: request.method,
          uri: url,
          bodyDigest,
        }),
      );
      signed = withHeader(signed, signatureHeaders.installationId, credentials.installationId);
      signed = withHeader(signed, signatureHeaders.keyId, credentials.keyId);
      signed = withHeader(signed, signatureHeaders.timestamp, String(timestamp));
      signed = withHeader(signed, signatureHeaders.requestId, requestId);
      return withHeader(signed, signatureHeaders.signature, signature);
    } catch (error) {
      // Whatever fails above, a missing registration, a refused body or the signer itself,
      // surfaces as one error type with the original as its cause, and the request goes no
      // further.
      throw new HttpRequestError(
        "unknown",
        "The request could not be signed",
        { method: request.method, url: uri },
        { cause: error },
      );
    }
  };
}

/**
 * Hashes the UTF-8 bytes of the text, so "é" counts as two bytes.
 */
async function digestOf(text: string): Promise<string> {
  return hexOf(await crypto.subtle.digest("SHA-256", encoder.encode(text)));
}
