/** The parts of an https web link that the link parsers look at, or undefined for anything else. */
export interface WebLinkUri {
  readonly host: string;
  readonly path: string;
  /** Everything between the path and the fragment, "?" included; empty when there is none. */
  readonly rawQuery: string;
  /** The fragment exactly as written in the link, undefined when there is no "#". */
  readonly rawFragment: string | undefined;
}

const authority = /^https:\/\//i;

/**
 * Reads an https link with an authority. The URL parser alone would also take "https:host/x"
 * and drops a bare "?", so the query and fragment are cut from the raw text.
 */
export function parseHttpsWebLink(text: string): WebLinkUri | undefined {
  if (!authority.test(text)) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" || url.hostname === "") return undefined;
  const hashAt = text.indexOf("#");
  const beforeHash = hashAt < 0 ? text : text.slice(0, hashAt);
  const queryAt = beforeHash.indexOf("?");
  return {
    host: url.hostname,
    path: url.pathname,
    rawQuery: queryAt < 0 ? "" : beforeHash.slice(queryAt),
    rawFragment: hashAt < 0 ? undefined : text.slice(hashAt + 1),
  };
}
