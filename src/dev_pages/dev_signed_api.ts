/*
 * Builds an API client whose requests pass through the installation's signature interceptor, then
 * uses it to register the installation and load the configuration. The credentials store and the
 * security platform are shared between the interceptor and the registration repository, which
 * links the two steps. Each step's failure ends the sequence and is answered as text.
 */
import { ApiErrorMapper } from "@/app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { AppConfigRepository } from "@/core/config/app_config_repository";
import { AppConfigStore } from "@/core/config/app_config_store";
import { buildSettings } from "@/core/config/build_settings";
import { ApiClient } from "@/core/network/api_client";
import { HttpClient } from "@/core/network/http_client";
import { WebInstallSecurityChannel } from "@/core/security/install_security_channel_web";
import { InstallSecurityPlatform } from "@/core/security/install_security_platform";
import { InstallationCredentialsStore } from "@/core/security/installation_credentials_store";
import { InstallationSecurityRepository } from "@/core/security/installation_security_repository";
import { InstallationSignatureInterceptor } from "@/core/security/installation_signature_interceptor";

/** The API's HTTP client as the composition root builds it, signing with the installation's key. */
export function devSignedHttpClient(
  credentialsStore: InstallationCredentialsStore,
  platform: InstallSecurityPlatform,
): HttpClient {
  // Takes functions instead of values, so credentials, ids and times can be obtained when a
  // request is signed. The client can therefore be built before the installation is registered.
  const signature = new InstallationSignatureInterceptor(
    () => credentialsStore.read(),
    (message) => platform.sign(message),
    () => crypto.randomUUID(),
    () => new Date(),
  );
  return new HttpClient({
    baseUrl: buildSettings.apiBaseUrl,
    connectTimeoutMs: 15_000,
    receiveTimeoutMs: 30_000,
    interceptors: [signature.onRequest],
  });
}

/**
 * Registration and configuration as start-up runs them, for pages that then talk to the API:
 * the signed client and the loaded configuration, or the failure's text.
 */
export async function openDevSignedApi(): Promise<
  { readonly apiClient: ApiClient; readonly configStore: AppConfigStore } | string
> {
  AppErrorHandler.registerMappers([new ApiErrorMapper()]);
  const credentialsStore = new InstallationCredentialsStore();
  // Must finish before the first request, because the interceptor reads this store.
  await credentialsStore.initialize();
  const platform = new InstallSecurityPlatform(new WebInstallSecurityChannel());
  const apiClient = new ApiClient(devSignedHttpClient(credentialsStore, platform));
  // Registration comes before the configuration request. It works on the same store the
  // interceptor reads, so credentials written there are available to the requests that follow.
  const registered = await new InstallationSecurityRepository({
    apiClient,
    platform,
    credentialsStore,
  })
    .ensureRegistered()
    .run();
  if (!registered.ok) return registered.failure.toString();
  const config = await new AppConfigRepository(apiClient).fetch().run();
  if (!config.ok) return config.failure.toString();
  // Created only after a successful fetch, so callers never receive an empty store.
  const configStore = new AppConfigStore();
  configStore.set(config.value);
  return { apiClient, configStore };
}
