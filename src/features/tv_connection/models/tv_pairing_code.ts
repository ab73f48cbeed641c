import { buildSettings } from "@/core/config/build_settings";
import { isAbsoluteWebLink } from "@/core/utils/absolute_web_link";
import { FormatError } from "@/core/utils/app_errors";
import { asJsonObject, decodeJson } from "@/core/utils/json_value";
import { _requiredString } from "./tv_connection_json";

export const notATVCodeMessage = "This is not a valid Tervo TV code";
export const invalidTVCodeMessage = "This TV code is invalid";

// The receiver's own token: not the TV sign-in token, which carries a prefix.
const pairingToken = /^[A-Za-z0-9_-]{43}$/;
const controllerPath = "/zeltv";
const rawLink = /^https:\/\/([^/?#]*)([^?#]*)/i;

let controllerPage: URL | undefined;

/** The receiver's controller page on the main web host: https, port 443, "/zeltv/". */
function controller(): URL {
  controllerPage ??= new URL(`https://${buildSettings.webHost}${controllerPath}/`);
  return controllerPage;
}

/** The fragment of `text` when it is the controller page's link, else undefined. */
function controllerFragment(text: string): string | undefined {
  // Checks the raw text too: the URL parser drops a bare "?", folds dot segments and takes
  // "\" for "/", any of which would pass a link that is not the page.
  if (!isAbsoluteWebLink(text, ["https"])) return undefined;
  const raw = rawLink.exec(text);
  if (!raw) return undefined;
  let path = raw[2]!;
  if (path.length > 1 && path.endsWith("/")) path = path.slice(0, -1);
  if (path !== controllerPath) return undefined;
  const hashAt = text.indexOf("#");
  const beforeHash = hashAt < 0 ? text : text.slice(0, hashAt);
  if (beforeHash.includes("?")) return undefined;
  const url = new URL(text);
  const page = controller();
  if (url.hostname !== page.hostname || url.port !== page.port) return undefined;
  return hashAt < 0 ? "" : text.slice(hashAt + 1);
}

function validated(token: string): string {
  if (!pairingToken.test(token)) throw new FormatError(invalidTVCodeMessage);
  return token;
}

/** The text of a scanned TV receiver code. */
export const TVPairingCode = {
  /**
   * The pairing token of a scanned code: the controller page's link or the code's JSON form.
   * Throws a format error whose message is meant for the user.
   */
  tokenFrom(raw: string): string {
    const text = raw.trim();
    const fragment = controllerFragment(text);
    if (fragment !== undefined) return validated(fragment);
    let decoded: unknown;
    try {
      decoded = decodeJson(text);
    } catch {
      throw new FormatError(notATVCodeMessage);
    }
    const json = asJsonObject(decoded);
    if (!json) throw new FormatError("TV pairing code must be an object");
    if (json.type === "zelmora_tv_receiver" && json.version === 1) {
      return validated(_requiredString(json, "token"));
    }
    throw new FormatError(notATVCodeMessage);
  },
};
