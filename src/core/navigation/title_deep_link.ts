import { buildSettings } from "@/core/config/build_settings";
import { parseHttpsWebLink } from "./web_link_uri";

const titleId = /^\d+$/;

/** Web links that open a title's details page: https on either web host, path "/m/<id>". */
export class TitleDeepLink {
  /** The title id the link asks for, or undefined; never throws. */
  static titleIdFrom(uri: string): number | undefined {
    const link = parseHttpsWebLink(uri);
    if (link === undefined) return undefined;
    const hosts = [buildSettings.webHost, buildSettings.makerWebHost].map((h) => h.toLowerCase());
    if (!hosts.includes(link.host)) return undefined;
    const segments = link.path.slice(1).split("/");
    if (segments.length < 2 || segments[0] !== "m" || !titleId.test(segments[1]!)) {
      return undefined;
    }
    const id = Number(segments[1]);
    return Number.isSafeInteger(id) && id > 0 ? id : undefined;
  }
}
