const schemeAndAuthority = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;
// The URL parser drops tabs and line breaks and reads "\" as "/", so text it would quietly
// repair is refused before it gets the chance.
function hasRefusedCharacter(text: string): boolean {
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code < 0x20 || code === 0x7f || char === "\\" || /\s/.test(char)) return true;
  }
  return false;
}

/**
 * Whether `text` is an absolute link with one of `schemes` (lower case), an authority with a
 * non-empty host and no user information. The raw text is checked as well as the parsed URL,
 * since the browser's parser accepts "https:host", "https:///host" and "https://user@host".
 */
export function isAbsoluteWebLink(text: string, schemes: readonly string[]): boolean {
  if (hasRefusedCharacter(text)) return false;
  const raw = schemeAndAuthority.exec(text);
  if (!raw) return false;
  const scheme = raw[1]!.toLowerCase();
  const authority = raw[2]!;
  if (!schemes.includes(scheme) || authority.includes("@")) return false;
  const host = authority.replace(/:\d*$/, "");
  if (host === "" || host === "[]") return false;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return false;
  }
  return (
    parsed.protocol === `${scheme}:` &&
    parsed.hostname !== "" &&
    parsed.username === "" &&
    parsed.password === ""
  );
}

/**
 * `text` with every white-space character percent-encoded (a blank as "%20"), so that a link
 * written with blanks in it names the same place once the URL parser has read it.
 */
export function percentEncodeWhiteSpace(text: string): string {
  return text.replace(/\s/gu, (char) => encodeURIComponent(char));
}
