import { ServiceToken } from "@/core/scope/app_scope";

/** Opens links in an application outside this one. */
export interface ExternalLinkOpener {
  /** Whether the link was opened; only absolute http and https links are ever opened. */
  open(url: string): Promise<boolean>;
}

/** The opener the view tree is given. */
export const externalLinkOpenerToken = new ServiceToken<ExternalLinkOpener>("ExternalLinkOpener");
