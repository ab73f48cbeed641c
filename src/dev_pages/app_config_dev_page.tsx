import { useEffect, useState } from "react";
import { ApiErrorMapper } from "../app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler } from "../app_error_handler/src/app_error_handler";
import { ApiBaseUrlStore } from "../core/config/api_base_url_store";
import { ApiBootstrapRepository } from "../core/config/api_bootstrap_repository";
import type { AppConfig } from "../core/config/app_config";
import { AppConfigRepository } from "../core/config/app_config_repository";
import { AppUpdatePolicy } from "../core/config/app_update_policy";
import { buildSettings } from "../core/config/build_settings";
import { smartlinkPlacements } from "../core/config/smartlink_placement";
import { ApiClient } from "../core/network/api_client";
import { HttpClient } from "../core/network/http_client";
import { BoxRegistry } from "../core/storage/key_value_box";

type Loaded = { baseUrl: string; cached: string | undefined; config: AppConfig | string };

/** Reads a group the way a screen would: its value, or the format error it throws. */
function reading(read: () => unknown): string {
  try {
    return JSON.stringify(read());
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

async function load(): Promise<Loaded> {
  AppErrorHandler.registerMappers([new ApiErrorMapper()]);
  const store = new ApiBaseUrlStore(new BoxRegistry());
  await store.initialize();
  const api = new HttpClient({
    baseUrl: buildSettings.apiBaseUrl,
    connectTimeoutMs: 15_000,
    receiveTimeoutMs: 30_000,
  });
  await new ApiBootstrapRepository(
    ApiBootstrapRepository.createHttpClient(),
    api,
    store,
  ).configureApiBaseUrl();
  const result = await new AppConfigRepository(new ApiClient(api)).fetch().run();
  return {
    baseUrl: api.baseUrl,
    cached: store.cachedBaseUrl,
    config: result.ok ? result.value : result.failure.toString(),
  };
}

/** Runs the base-URL bootstrap and the configuration fetch as start-up will, and shows both. */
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
