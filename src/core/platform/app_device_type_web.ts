import type { DeviceTypeChannel } from "./app_device_type";

export type AppForm = "phone" | "tv";

/** Where the form chosen with `?form=` is kept for the rest of the browser session. */
export const formSessionKey = "zelmora_form";

// User-agent tokens of TV browsers and TV platforms (smart-TV engines, Android and Google
// TV, Fire TV devices, casting sticks and set-top boxes).
const tvUserAgentTokens = [
  /\bSMART-?TV\b/i,
  /\bSmartTV\b/i,
  /\bAndroid ?TV\b/i,
  /\bGoogle ?TV\b/i,
  /\bWeb0S\b/i,
  /\bNetCast\b/i,
  /\bHbbTV\b/i,
  /\bBRAVIA\b/i,
  /;\s*AFT[A-Z0-9]{1,4}\s+Build\//,
  /\bCrKey\b/,
  /\bRoku\b/i,
  /\bVIERA\b/i,
  /\bPhilipsTV\b/i,
  /\bOpera TV\b/i,
  /\bVIDAA\b/i,
];

/** Whether a user-agent text names a TV browser. */
export function isTelevisionUserAgent(userAgent: string): boolean {
  return tvUserAgentTokens.some((token) => token.test(userAgent));
}

function readForm(value: string | null | undefined): AppForm | undefined {
  return value === "tv" || value === "phone" ? value : undefined;
}

export interface WebDeviceTypeEnvironment {
  readonly search: string;
  readonly sessionStorage: Pick<Storage, "getItem" | "setItem"> | undefined;
  readonly userAgent: string;
}

function browserEnvironment(): WebDeviceTypeEnvironment {
  let storage: Storage | undefined;
  try {
    storage = window.sessionStorage;
  } catch {
    // Storage can be refused (privacy settings); the form is then not remembered.
  }
  return { search: location.search, sessionStorage: storage, userAgent: navigator.userAgent };
}

/**
 * The browser's answer on the device-type channel: the form named by `?form=tv` or
 * `?form=phone` (remembered for the session), else whether the user agent is a TV
 * browser's, else a phone.
 */
export class WebDeviceTypeChannel implements DeviceTypeChannel {
  constructor(private readonly environment: WebDeviceTypeEnvironment = browserEnvironment()) {}

  async isTelevision(): Promise<boolean> {
    return this.form() === "tv";
  }

  form(): AppForm {
    const { search, sessionStorage, userAgent } = this.environment;
    const asked = readForm(new URLSearchParams(search).get("form"));
    if (asked) {
      try {
        sessionStorage?.setItem(formSessionKey, asked);
      } catch {
        // Not remembered; this page still takes the form it was asked for.
      }
      return asked;
    }
    let remembered: AppForm | undefined;
    try {
      remembered = readForm(sessionStorage?.getItem(formSessionKey));
    } catch {
      remembered = undefined;
    }
    return remembered ?? (isTelevisionUserAgent(userAgent) ? "tv" : "phone");
  }
}
