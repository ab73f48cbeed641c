import { decodeJson } from "@/core/utils/json_value";
import { HttpRequestError, type HttpRequestSummary } from "./http_request_error";

export type HttpMethod = "GET" | "HEAD" | "POST" | "PUT" | "DELETE";

/** A request as interceptors see it; the body is serialised only after the last of them. */
export interface HttpRequest {
  readonly method: HttpMethod;
  readonly baseUrl: string;
  readonly path: string;
  readonly queryParameters: Readonly<Record<string, unknown>> | undefined;
  readonly headers: Readonly<Record<string, string>>;
  /** Nothing, a text sent as is, or a JSON object sent as JSON text. */
  readonly body: unknown;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  /**
   * The JSON value of a JSON reply, the text of any other, null when empty; the bytes when
   * they were asked for.
   */
  readonly data: unknown;
}

export type RequestInterceptor = (request: HttpRequest) => Promise<HttpRequest> | HttpRequest;

export interface HttpClientOptions {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  interceptors?: readonly RequestInterceptor[];
  fetch?: typeof fetch;
}

export interface HttpRequestInit {
  queryParameters?: Readonly<Record<string, unknown>>;
  headers?: Readonly<Record<string, string>>;
  body?: unknown;
  signal?: AbortSignal;
  /** "bytes" answers the body as a `Uint8Array`, whatever its type. */
  responseType?: "decoded" | "bytes";
  /** This request's own time-outs in place of the client's. */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/** Query text of a parameter map; undefined and null values are left out. */
export function encodeQuery(parameters: Readonly<Record<string, unknown>> | undefined): string {
  if (!parameters) return "";
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(parameters)) {
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.join("&");
}

/** The full URI: base URL and path joined as text, never resolved against each other. */
export function requestUri(request: HttpRequest): string {
  const query = encodeQuery(request.queryParameters);
  return `${request.baseUrl}${request.path}${query ? `?${query}` : ""}`;
}

/** Case-insensitive header lookup. */
export function headerValue(
  headers: Readonly<Record<string, string>>,
  name: string,
): string | undefined {
  const lower = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === lower) return value;
  }
  return undefined;
}

/** Sets a header, replacing any value under the same name in another letter case. */
export function withHeader(request: HttpRequest, name: string, value: string): HttpRequest {
  const lower = name.toLowerCase();
  const headers: Record<string, string> = {};
  for (const [key, existing] of Object.entries(request.headers)) {
    if (key.toLowerCase() !== lower) headers[key] = existing;
  }
  headers[name] = value;
  return { ...request, headers };
}

function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mime = contentType.split(";")[0]!.trim().toLowerCase();
  return mime === "application/json" || mime.endsWith("+json");
}

class Deadline {
  private timer: ReturnType<typeof setTimeout> | undefined;
  expired = false;

  constructor(
    private readonly controller: AbortController,
    private readonly ms: number,
  ) {}

  arm(): void {
    this.clear();
    this.timer = setTimeout(() => {
      this.expired = true;
      this.controller.abort();
    }, this.ms);
  }

  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The project's one HTTP client: ordered request interceptors, time-outs, JSON replies. */
export class HttpClient {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  readonly interceptors: RequestInterceptor[];
  private readonly fetchImpl: typeof fetch;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.connectTimeoutMs = options.connectTimeoutMs;
    this.receiveTimeoutMs = options.receiveTimeoutMs;
    this.interceptors = [...(options.interceptors ?? [])];
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async request(
    method: HttpMethod,
    path: string,
    init: HttpRequestInit = {},
  ): Promise<HttpResponse> {
    let request: HttpRequest = {
      method,
      baseUrl: this.baseUrl,
      path,
      queryParameters: init.queryParameters,
      headers: { ...(init.headers ?? {}) },
      body: init.body,
    };
    const summaryOf = (r: HttpRequest): HttpRequestSummary => ({
      method: r.method,
      url: requestUri(r),
    });
    for (const interceptor of this.interceptors) {
      try {
        request = await interceptor(request);
      } catch (error) {
        if (error instanceof HttpRequestError) throw error;
        throw new HttpRequestError("unknown", "A request interceptor failed", summaryOf(request), {
          cause: error,
        });
      }
    }
    const summary = summaryOf(request);
    let body: string | undefined;
    let headers = request.headers;
    if (typeof request.body === "string") {
      body = request.body;
    } else if (request.body !== undefined && request.body !== null) {
      body = JSON.stringify(request.body);
      if (headerValue(headers, "content-type") === undefined) {
        headers = { ...headers, "Content-Type": "application/json" };
      }
    }
    return this.send(summary, { method, headers, body }, init);
  }

  private async send(
    summary: HttpRequestSummary,
    init: { method: string; headers: Record<string, string>; body: string | undefined },
    options: HttpRequestInit,
  ): Promise<HttpResponse> {
    const callerSignal = options.signal;
    const connectTimeoutMs = options.connectTimeoutMs ?? this.connectTimeoutMs;
    const receiveTimeoutMs = options.receiveTimeoutMs ?? this.receiveTimeoutMs;
    const controller = new AbortController();
    const onCallerAbort = () => controller.abort();
    if (callerSignal?.aborted) controller.abort();
    callerSignal?.addEventListener("abort", onCallerAbort);
    // A browser cannot tell connecting from waiting; the header deadline covers both.
    const headerDeadline = new Deadline(controller, connectTimeoutMs + receiveTimeoutMs);
    const bodyDeadline = new Deadline(controller, receiveTimeoutMs);
    const failure = (error: unknown): HttpRequestError => {
      if (error instanceof HttpRequestError) return error;
      if (headerDeadline.expired) {
        return new HttpRequestError("connectionTimeout", "The connection timed out", summary, {
          cause: error,
        });
      }
      if (bodyDeadline.expired) {
        return new HttpRequestError("receiveTimeout", "Receiving the reply timed out", summary, {
          cause: error,
        });
      }
      if (callerSignal?.aborted) {
        return new HttpRequestError("cancelled", "The request was cancelled", summary, {
          cause: error,
        });
      }
      if (error instanceof TypeError) {
        const offline = typeof navigator !== "undefined" && navigator.onLine === false;
        return new HttpRequestError(
          "connectionError",
          offline ? "network is unreachable" : error.message,
          summary,
          { cause: error },
        );
      }
      return new HttpRequestError("unknown", "The request failed", summary, { cause: error });
    };
    try {
      headerDeadline.arm();
      // Like a device's own HTTP stack, never the browser's cache: the start-up documents are
      // read anew at every start even when their host lets them be cached, and API replies are
      // the signed answers to one request.
      const response = await this.fetchImpl(summary.url, {
        ...init,
        cache: "no-store",
        signal: controller.signal,
      });
      headerDeadline.clear();
      bodyDeadline.arm();
      const ok = response.status >= 200 && response.status <= 299;
      let data: unknown;
      if (options.responseType === "bytes") {
        data = await readBytes(response, () => bodyDeadline.arm());
      } else {
        const text = await readText(response, () => bodyDeadline.arm());
        data = decodeReply(text, response.headers.get("content-type"), ok, summary);
      }
      bodyDeadline.clear();
      if (!ok) {
        throw new HttpRequestError(
          "badResponse",
          `The server answered ${response.status}`,
          summary,
          {
            response: { status: response.status, data },
          },
        );
      }
      return { status: response.status, headers: response.headers, data };
    } catch (error) {
      throw failure(error);
    } finally {
      headerDeadline.clear();
      bodyDeadline.clear();
      callerSignal?.removeEventListener("abort", onCallerAbort);
    }
  }
}

async function readBytes(response: Response, onProgress: () => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onProgress();
    chunks.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

async function readText(response: Response, onProgress: () => void): Promise<string> {
  if (!response.body) return await response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onProgress();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

function decodeReply(
  text: string,
  contentType: string | null,
  ok: boolean,
  summary: HttpRequestSummary,
): unknown {
  if (text === "") return null;
  if (!isJsonContentType(contentType)) return text;
  try {
    return decodeJson(text);
  } catch (error) {
    // An error reply that is not JSON stays text for the error mapper to judge.
    if (!ok) return text;
    throw new HttpRequestError("unknown", "The reply is not valid JSON", summary, { cause: error });
  }
}
