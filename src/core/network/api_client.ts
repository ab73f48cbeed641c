import type { Deferred } from "@/core/utils/deferred";
import { attempt } from "@/core/utils/task_helper";
import type { HttpClient, HttpMethod, HttpRequestInit } from "./http_client";

/** Turns a decoded reply body into a value; throws a FormatError when the body breaks its rules. */
export type ReplyParser<T> = (data: unknown) => T;

/** The one gateway from repositories to the service API. Nothing is sent until a result runs. */
export class ApiClient {
  constructor(private readonly http: HttpClient) {}

  get<T>(
    path: string,
    parser: ReplyParser<T>,
    options: { queryParameters?: Readonly<Record<string, unknown>> } = {},
  ): Deferred<T> {
    return this.send("GET", path, parser, { queryParameters: options.queryParameters });
  }

  post<T>(
    path: string,
    parser: ReplyParser<T>,
    options: { data?: Record<string, unknown> } = {},
  ): Deferred<T> {
    return this.send("POST", path, parser, { body: options.data });
  }

  put<T>(
    path: string,
    parser: ReplyParser<T>,
    options: { data?: Record<string, unknown> } = {},
  ): Deferred<T> {
    return this.send("PUT", path, parser, { body: options.data });
  }

  delete<T>(path: string, parser: ReplyParser<T>): Deferred<T> {
    return this.send("DELETE", path, parser, {});
  }

  private send<T>(
    method: HttpMethod,
    path: string,
    parser: ReplyParser<T>,
    init: HttpRequestInit,
  ): Deferred<T> {
    return attempt(async () => {
      const response = await this.http.request(method, path, init);
      return parser(response.data);
    });
  }
}
