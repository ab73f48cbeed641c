import { AppConfig } from "@/core/config/app_config";
import { AppConfigStore } from "@/core/config/app_config_store";
import { ApiClient } from "@/core/network/api_client";
import { HttpClient, type HttpRequest, requestUri } from "@/core/network/http_client";
import { TestInstallation } from "../../dev_service/testing/test_installation";

/**
 * An HTTP client for a development service that signs every request with a freshly registered
 * installation whose key Node holds, as the service refuses unsigned API requests.
 */
export class SignedDevServiceApi {
  private constructor(readonly api: ApiClient) {}

  static async register(
    origin: string,
    timeouts = { connectTimeoutMs: 2_000, receiveTimeoutMs: 5_000 },
    /** Run before the signature, as the app's session interceptor is. */
    before: readonly ((request: HttpRequest) => HttpRequest)[] = [],
  ): Promise<SignedDevServiceApi> {
    const installation = await TestInstallation.register(origin);
    const signed = (request: HttpRequest): HttpRequest => ({
      ...request,
      headers: {
        ...request.headers,
        ...installation.signatureHeaders(
          request.method,
          requestUri(request).slice(request.baseUrl.length),
          { body: bodyText(request.body) },
        ),
      },
    });
    const http = new HttpClient({
      baseUrl: origin,
      ...timeouts,
      interceptors: [...before, signed],
    });
    return new SignedDevServiceApi(new ApiClient(http));
  }

  /** A store holding the service's configuration, as start-up leaves it for the features. */
  async loadedConfigStore(): Promise<AppConfigStore> {
    const config = await this.api
      .get("/api/v1/config", AppConfig.fromResponse, {
        queryParameters: { platform: "android", version: "5.0.1" },
      })
      .run();
    if (!config.ok) throw new Error(config.failure.message);
    const store = new AppConfigStore();
    store.set(config.value);
    return store;
  }
}

/** The body as the client will send it, which the signature covers. */
function bodyText(body: unknown): string | undefined {
  if (body === undefined || body === null) return undefined;
  return typeof body === "string" ? body : JSON.stringify(body);
}
