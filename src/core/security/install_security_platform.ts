import { FormatError } from "@/core/utils/app_errors";
import { asJsonObject } from "@/core/utils/json_value";
import type {
  GenerateAttestedKeyArguments,
  InstallSecurityChannel,
} from "./install_security_channel";

/** A newly made device key as the service sees it: its certificate chain, in platform order. */
export interface AttestedKey {
  readonly certificateChain: readonly string[];
}

/**
 * The adapter of the install-security channel: checks each reply. Errors of the channel
 * itself reach the caller unchanged.
 */
export class InstallSecurityPlatform {
  constructor(private readonly channel: InstallSecurityChannel) {}

  async generateAttestedKey(challenge: string, forceBasic: boolean): Promise<AttestedKey> {
    const args: GenerateAttestedKeyArguments = forceBasic
      ? { challenge, allow_basic_fallback: true, force_basic: true }
      : { challenge, allow_basic_fallback: true };
    const reply = asJsonObject(await this.channel.generateAttestedKey(args));
    if (!reply) throw new FormatError("Android returned no attestation data");
    const chain = reply.certificate_chain;
    if (!Array.isArray(chain))
      throw new FormatError("Android returned an invalid certificate chain");
    const certificateChain = chain.map((certificate: unknown) => {
      if (typeof certificate !== "string") {
        throw new FormatError("Android returned an invalid certificate");
      }
      return certificate;
    });
    return { certificateChain };
  }

  async sign(message: string): Promise<string> {
    const signature = await this.channel.sign({ message });
    if (typeof signature !== "string" || signature === "") {
      throw new FormatError("Android returned no signature");
    }
    return signature;
  }

  async keyExists(): Promise<boolean> {
    return (await this.channel.keyExists()) === true;
  }

  async deleteKey(): Promise<void> {
    await this.channel.deleteKey();
  }
}
