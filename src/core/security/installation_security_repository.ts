import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { Failure } from "@/app_error_handler/src/failure";
import { buildSettings } from "@/core/config/build_settings";
import type { ApiClient } from "@/core/network/api_client";
import { HttpClient } from "@/core/network/http_client";
import { FormatError, stackOf } from "@/core/utils/app_errors";
import { decodeBase64Url, encodeBase64Url } from "@/core/utils/base64";
import { Deferred, left } from "@/core/utils/deferred";
import { parseIsoDateTime } from "@/core/utils/iso_date_time";
import { asJsonObject, decodeJson, jsonIntegerAt } from "@/core/utils/json_value";
import { attempt } from "@/core/utils/task_helper";
import type { CrossTabLock } from "./cross_tab_lock";
import { webCrossTabLock } from "./cross_tab_lock_web";
import type { AttestedKey, InstallSecurityPlatform } from "./install_security_platform";
import { InstallationCredentials } from "./installation_credentials";
import type { InstallationCredentialsStore } from "./installation_credentials_store";

export const installChallengePath = "/api/v1/install/challenge";
export const installRegisterPath = "/api/v1/install/register";
export const installProofPrefix = "ZELMORA-INSTALL-REGISTER-V1";

/** The installed app's version as the platform reports it. */
export interface AppPackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** The version the registration reports: the maker's, never the installed app's own. */
interface BackendHandshakeVersion {
  readonly name: string;
  readonly code: number;
}

interface InstallChallenge {
  readonly challengeId: string;
  readonly challenge: string;
}

export interface InstallationSecurityRepositoryOptions {
  readonly apiClient: ApiClient;
  readonly platform: InstallSecurityPlatform;
  readonly credentialsStore: InstallationCredentialsStore;
  /** The build's own by default. */
  readonly readPackageInfo?: () => Promise<AppPackageInfo>;
  readonly versionUrl?: string;
  /** For the maker's version document: no interceptors, 4 s time-outs. */
  readonly versionClient?: HttpClient;
  readonly clock?: () => Date;
  /** Keeps two tabs of one profile from registering at once. */
  readonly lock?: CrossTabLock;
}

const registrationLockName = "zelmora_installation_registration";
const invalidBuildNumber = new Failure("The application build number is invalid.", {
  code: "invalid-build-number",
});

function requiredText(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  if (typeof value !== "string" || value === "") throw new FormatError(`${key} is missing`);
  return value;
}

function jsonObject(data: unknown): Record<string, unknown> {
  const object = asJsonObject(data);
  if (!object) throw new FormatError("Expected a JSON object");
  return object;
}

function asText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

/** The version the maker's document names, or undefined when it breaks a rule. */
function handshakeVersionFrom(data: unknown): BackendHandshakeVersion | undefined {
  const document = asJsonObject(typeof data === "string" ? decodeJson(data) : data);
  if (!document) return undefined;
  const name = asText(document.backend_spoof_version_name);
  const rawCode = document.backend_spoof_version_code;
  const code =
    typeof rawCode === "number"
      ? jsonIntegerAt(document, "backend_spoof_version_code")
      : typeof rawCode === "string" && /^\d+$/.test(rawCode.trim())
        ? Number(rawCode.trim())
        : undefined;
  if (!name || code === undefined || !Number.isSafeInteger(code) || code < 1) return undefined;
  return { name, code };
}

async function sha256(bytes: Uint8Array | string): Promise<ArrayBuffer> {
  const data = typeof bytes === "string" ? new TextEncoder().encode(bytes) : bytes;
  return crypto.subtle.digest("SHA-256", data as BufferSource);
}

/** Registers this installation's device key with the service and keeps what it answers. */
export class InstallationSecurityRepository {
  private readonly apiClient: ApiClient;
  private readonly platform: InstallSecurityPlatform;
  private readonly store: InstallationCredentialsStore;
  private readonly readPackageInfo: () => Promise<AppPackageInfo>;
  private readonly versionUrl: string;
  private readonly versionClient: HttpClient;
  private readonly clock: () => Date;
  private readonly lock: CrossTabLock;

  constructor(options: InstallationSecurityRepositoryOptions) {
    this.apiClient = options.apiClient;
    this.platform = options.platform;
    this.store = options.credentialsStore;
    this.readPackageInfo =
      options.readPackageInfo ??
      (async () => ({
        version: buildSettings.appVersion,
        buildNumber: buildSettings.buildNumber,
      }));
    this.versionUrl = options.versionUrl ?? buildSettings.versionUrl;
    this.versionClient =
      options.versionClient ??
      new HttpClient({ baseUrl: "", connectTimeoutMs: 4000, receiveTimeoutMs: 4000 });
    this.clock = options.clock ?? (() => new Date());
    this.lock = options.lock ?? webCrossTabLock;
  }

  /**
   * The stored credentials when they and the device key are both there; otherwise clears what
   * is left and registers anew. Held under a lock across tabs, reading the box afresh inside
   * it, so two tabs starting together register once.
   */
  ensureRegistered(): Deferred<InstallationCredentials> {
    const checkAndRegister = attempt(async () => {
      const credentials = await this.store.reload();
      const keyExists = await this.platform.keyExists();
      return { credentials, keyExists };
    }).chain(({ credentials, keyExists }) => {
      if (credentials && keyExists) return Deferred.of(credentials);
      return attempt(async () => {
        await this.store.clear();
        // A key without credentials was never registered, or its registration is lost.
        if (keyExists) await this.platform.deleteKey();
      }).chain(() => this.register());
    });
    return Deferred.fromEither(async () => {
      try {
        return await this.lock.runExclusive(registrationLockName, () => checkAndRegister.run());
      } catch (error) {
        // Only the lock itself can throw here; a run never does.
        return left<InstallationCredentials>(AppErrorHandler.map(error, stackOf(error)));
      }
    });
  }

  /** Two attempts at most: the second forces a basic key. */
  register(): Deferred<InstallationCredentials> {
    return attempt(() => this.readPackageInfo()).chain((info) => {
      const text = info.buildNumber.trim();
      const buildNumber = /^\d+$/.test(text) ? Number(text) : Number.NaN;
      if (!(buildNumber >= 1)) return Deferred.fail<InstallationCredentials>(invalidBuildNumber);
      return this.registerOnce(false).recover(() => this.registerOnce(true));
    });
  }

  private registerOnce(forceBasic: boolean): Deferred<InstallationCredentials> {
    return attempt(() => this.handshakeVersion())
      .chain((version) => this.requestChallenge(version))
      .chain((challenge) =>
        attempt(() => this.platform.generateAttestedKey(challenge.challenge, forceBasic)).chain(
          (key) => this.prove(challenge).chain((proof) => this.submit(challenge, key, proof)),
        ),
      )
      .chain((credentials) =>
        attempt(async () => {
          await this.store.save(credentials);
          return credentials;
        }),
      );
  }

  /** Never fails: any fault of the maker's document gives the built-in version. */
  private async handshakeVersion(): Promise<BackendHandshakeVersion> {
    try {
      const response = await this.versionClient.request("GET", this.versionUrl);
      const version = handshakeVersionFrom(response.data);
      if (version) return version;
    } catch {
      // Falls back below.
    }
    return { name: buildSettings.fallbackVersionName, code: buildSettings.fallbackVersionCode };
  }

  private requestChallenge(version: BackendHandshakeVersion): Deferred<InstallChallenge> {
    return this.apiClient.post(
      installChallengePath,
      (data) => {
        const reply = jsonObject(data);
        return {
          challengeId: requiredText(reply, "challenge_id"),
          challenge: requiredText(reply, "challenge"),
        };
      },
      {
        data: {
          platform: "android",
          package_name: "app.zelmora.mobile",
          version_name: version.name,
          version_code: version.code,
        },
      },
    );
  }

  private prove(challenge: InstallChallenge): Deferred<string> {
    return attempt(async () => {
      const digest = await sha256(decodeBase64Url(challenge.challenge));
      const proof = [installProofPrefix, challenge.challengeId, encodeBase64Url(digest)].join("\n");
      return this.platform.sign(proof);
    });
  }

  private submit(
    challenge: InstallChallenge,
    key: AttestedKey,
    proofSignature: string,
  ): Deferred<InstallationCredentials> {
    return this.apiClient.post(
      installRegisterPath,
      (data) => {
        const reply = jsonObject(data);
        const serverTime = parseIsoDateTime(requiredText(reply, "server_time"));
        if (serverTime === undefined) throw new FormatError("server_time is invalid");
        const installationId = requiredText(reply, "installation_id");
        const keyId = requiredText(reply, "key_id");
        // Toward zero: 90.7 s behind is -90, not -91; `|| 0` keeps -0 out of the box.
        const offset = Math.trunc((serverTime - this.clock().getTime()) / 1000) || 0;
        return new InstallationCredentials(installationId, keyId, offset);
      },
      {
        data: {
          challenge_id: challenge.challengeId,
          certificate_chain: [...key.certificateChain],
          proof_signature: proofSignature,
        },
      },
    );
  }
}
