import type { IntentUriLauncher } from "./intent_uri_launcher";

export const externalIntentChannelName = "app.zelmora.mobile/external_intent";

/** The platform side of "app.zelmora.mobile/external_intent". */
export interface ExternalIntentChannel {
  /** Whether the link was launched; null or undefined when the platform has no answer. */
  launch(arguments_: { readonly uri: string }): Promise<boolean | null | undefined>;
}

function schemeOf(uri: string): string | undefined {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(uri)?.[1];
}

/** Hands "intent" links (in any letter case) to the platform; other links launch nothing. */
export class AndroidIntentUriLauncher implements IntentUriLauncher {
  constructor(private readonly channel: ExternalIntentChannel) {}

  /** Channel errors reach the caller. */
  async launch(uri: string): Promise<boolean> {
    if (schemeOf(uri)?.toLowerCase() !== "intent") return false;
    return (await this.channel.launch({ uri })) === true;
  }
}
