import { createHash } from "node:crypto";
import {
  canonicalRequestText,
  signatureHeaders,
  unsignedPaths,
} from "@/core/security/canonical_request";
import type { HttpContext } from "./http_context";
import {
  type InstallationRegistry,
  type Refusal,
  timestampWindowSeconds,
  verifies,
} from "./installation_registry";

/** Documents under /api/ that plain clients fetch unsigned, as the real hosts serve them. */
const plainClientPaths: readonly string[] = ["/api/ads.php"];

/** Whether the service insists on a signature: every API path but the two installation ones. */
export function requiresSignature(path: string): boolean {
  return (
    path.startsWith("/api/") && !unsignedPaths.includes(path) && !plainClientPaths.includes(path)
  );
}

function refusal(code: string, message: string): Refusal {
  return { status: 401, code, message };
}

function header(ctx: HttpContext, name: string): string | undefined {
  const value = ctx.req.headers[name.toLowerCase()];
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * Checks a signed request as the service does: a known installation and key, a timestamp within
 * five minutes of the service's clock, the signature over the canonical text recomputed from
 * what arrived (the body digest taken over the received bytes), and a request id not seen
 * before. Undefined when the request passes.
 */
export function verifySignedRequest(
  ctx: HttpContext,
  registry: InstallationRegistry,
): Refusal | undefined {
  const installationId = header(ctx, signatureHeaders.installationId);
  const keyId = header(ctx, signatureHeaders.keyId);
  const timestamp = header(ctx, signatureHeaders.timestamp);
  const requestId = header(ctx, signatureHeaders.requestId);
  const signature = header(ctx, signatureHeaders.signature);
  if (!installationId || !keyId || !timestamp || !requestId || !signature) {
    return refusal("signature_missing", "This request is not signed.");
  }
  const installation = registry.find(installationId);
  if (!installation) {
    return refusal("installation_unknown", "This installation is not registered with the service.");
  }
  if (installation.keyId !== keyId) {
    return refusal("key_unknown", "The key id is not the one registered for this installation.");
  }
  const seconds = /^-?\d{1,15}$/.test(timestamp) ? Number(timestamp) : Number.NaN;
  if (!(Math.abs(seconds - registry.now() / 1000) <= timestampWindowSeconds)) {
    return refusal(
      "signature_expired",
      "The request timestamp is more than 5 minutes off the service's clock.",
    );
  }
  let text: string;
  try {
    text = canonicalRequestText({
      installationId,
      keyId,
      timestamp: seconds,
      requestId,
      method: ctx.method,
      uri: new URL(ctx.req.url ?? "/", "http://dev.invalid"),
      bodyDigest: createHash("sha256").update(ctx.rawBody).digest("hex"),
    });
  } catch {
    return refusal("signature_invalid", "The request path cannot be put in canonical form.");
  }
  if (!verifies(installation.publicKey, text, signature)) {
    return refusal("signature_invalid", "The request signature does not verify.");
  }
  if (!registry.firstUse(installationId, requestId)) {
    return refusal("request_replayed", "This request id has been used before.");
  }
  return undefined;
}
