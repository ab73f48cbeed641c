import { FormatError } from "./app_errors";

/** Standard base64 with padding. */
export function encodeBase64(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = "";
  for (const byte of view) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The URL-safe alphabet, without "=" padding. */
export function encodeBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  return encodeBase64(bytes).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/**
 * Decodes base64url, with or without its padding; the standard alphabet is taken too. Text
 * that is not base64 throws a FormatError.
 */
export function decodeBase64Url(text: string): Uint8Array {
  const normal = text.replace(/=+$/, "").replace(/-/g, "+").replace(/_/g, "/");
  if (!/^[A-Za-z0-9+/]*$/.test(normal) || normal.length % 4 === 1) {
    throw new FormatError("The text is not base64url");
  }
  let binary: string;
  try {
    binary = atob(normal.padEnd(normal.length + ((4 - (normal.length % 4)) % 4), "="));
  } catch (error) {
    throw new FormatError("The text is not base64url", { cause: error });
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
