import type { ExternalIntentChannel } from "./android_intent_uri_launcher";

/**
 * The browser's side of the external-intent channel. A page has no intent handler: it can
 * only navigate to an "intent:" link and cannot see whether anything opened, so it answers
 * that nothing was launched and the caller takes its fallback.
 */
export class WebExternalIntentChannel implements ExternalIntentChannel {
  async launch(_arguments: { readonly uri: string }): Promise<boolean> {
    return false;
  }
}
