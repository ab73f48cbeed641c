import { useEffect, useState } from "react";
import { StartupBloc } from "@/app/startup/startup_bloc";
import { StartupFailure } from "@/app/startup/startup_state";
import { ApiErrorMapper } from "@/app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { ApiBaseUrlStore } from "@/core/config/api_base_url_store";
import { ApiBootstrapRepository } from "@/core/config/api_bootstrap_repository";
import type { AppConfig } from "@/core/config/app_config";
import { AppConfigRepository } from "@/core/config/app_config_repository";
import { AppConfigStore } from "@/core/config/app_config_store";
import { AppUpdatePolicy } from "@/core/config/app_update_policy";
import { buildSettings } from "@/core/config/build_settings";
import { smartlinkPlacements } from "@/core/config/smartlink_placement";
import { ApiClient } from "@/core/network/api_client";
import { WebInstallSecurityChannel } from "@/core/security/install_security_channel_web";
import { InstallSecurityPlatform } from "@/core/security/install_security_platform";
import { InstallationCredentialsStore } from "@/core/security/installation_credentials_store";
import { InstallationSecurityRepository } from "@/core/security/installation_security_repository";
import { BoxRegistry } from "@/core/storage/key_value_box";
import { runStartup } from "./dev_app_start";
import { devSignedHttpClient } from "./dev_signed_api";

type Loaded = { baseUrl: string; cached: string | undefined; config: AppConfig | string };

/** Reads a group the way a screen would: its value, or the format error it throws. */
function reading(read: () => unknown): string {
  try {
    return JSON.stringify(read());
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** Start-up as the composition root wires it: base URL, registration, then configuration. */
async function load(): Promise<Loaded> {
  AppErrorHandler.registerMappers([new ApiErrorMapper()]);
  const baseUrlStore = new ApiBaseUrlStore(new BoxRegistry());
  const credentialsStore = new InstallationCredentialsStore();
  await Promise.all([baseUrlStore.initialize(), credentialsStore.initialize()]);
  const platform = new InstallSecurityPlatform(new WebInstallSecurityChannel());
  const api = devSignedHttpClient(credentialsStore, platform);
  const apiClient = new ApiClient(api);
  const configStore = new AppConfigStore();
  const startup = new StartupBloc(
    new ApiBootstrapRepository(ApiBootstrapRepository.createHttpClient(), api, baseUrlStore),
    new InstallationSecurityRepository({ apiClient, platform, credentialsStore }),
    new AppConfigRepository(apiClient),
    configStore,
  );
  const outcome = await runStartup(startup);
  return {
    baseUrl: api.baseUrl,
    cached: baseUrlStore.cachedBaseUrl,
    config: outcome instanceof StartupFailure ? outcome.failure.toString() : configStore.current,
  };
}

/** Runs start-up's first steps and shows the base URL and the configuration they settle on. */
export default function AppConfigDevPage() {
  const [loaded, setLoaded] = useState<Loaded | undefined>();

  useEffect(() => {
    void load().then(setLoaded);
  }, []);

  const config = loaded?.config;
  return (
    <main style={{ padding: 24, color: "#fff", background: "#111", minHeight: "100vh" }}>
      <h1>Configuration</h1>
      <dl>
        <dt>API base URL</dt>
        <dd data-testid="base-url">{loaded ? loaded.baseUrl : "loading"}</dd>
        <dt>Cached base URL</dt>
        <dd data-testid="cached-base-url">{loaded ? (loaded.cached ?? "none") : "loading"}</dd>
        <dt>Configuration</dt>
        <dd data-testid="config-state">
          {config === undefined ? "loading" : typeof config === "string" ? config : "loaded"}
        </dd>
      </dl>
      {typeof config === "object" && (
        <>
          <h2>Routes</h2>
          <pre data-testid="routes" style={{ overflowX: "auto" }}>
            {JSON.stringify(config.apiRoutes, null, 2)}
          </pre>
          <h2>Groups</h2>
          <dl>
            <dt>Maintenance</dt>
            <dd data-testid="maintenance">{reading(() => config.maintenanceEnabled)}</dd>
            <dt>Announcement</dt>
            <dd>{reading(() => config.announcement)}</dd>
            <dt>Telegram prompt</dt>
            <dd>{reading(() => config.telegramJoinPrompt)}</dd>
            <dt>Streaming platforms</dt>
            <dd>{reading(() => config.ottEnabled)}</dd>
            <dt>Sponsor gate at</dt>
            <dd>
              {reading(() => smartlinkPlacements.filter((p) => config.smartlink.isEnabledFor(p)))}
            </dd>
            <dt>Update for {buildSettings.appVersion}</dt>
            <dd>
              {reading(() => AppUpdatePolicy.evaluate(config, buildSettings.appVersion))} (latest{" "}
              {config.latestVersion}, minimum {config.minimumSupportedVersion})
            </dd>
          </dl>
        </>
      )}
    </main>
  );
}
