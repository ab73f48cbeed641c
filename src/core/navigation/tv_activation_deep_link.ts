import { buildSettings } from "@/core/config/build_settings";
import { parseHttpsWebLink } from "./web_link_uri";

let tokenPattern: RegExp | undefined;

function pairingToken(): RegExp {
  if (tokenPattern === undefined) {
    const prefix = buildSettings.tvPairingTokenPrefix.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    tokenPattern = new RegExp(`^${prefix}_[A-Za-z0-9_-]{43}$`);
  }
  return tokenPattern;
}

/** Web links that approve a TV sign-in: https on the main host, "/connect-tv#<token>". */
export class TVActivationDeepLink {
  /** The pairing token the link carries, or undefined; never throws. */
  static pairingTokenFrom(uri: string): string | undefined {
    const link = parseHttpsWebLink(uri);
    if (link === undefined) return undefined;
    if (link.host !== buildSettings.webHost.toLowerCase()) return undefined;
    if (link.path !== "/connect-tv" && link.path !== "/connect-tv/") return undefined;
    if (link.rawQuery !== "" || link.rawFragment === undefined) return undefined;
    return pairingToken().test(link.rawFragment) ? link.rawFragment : undefined;
  }
}
