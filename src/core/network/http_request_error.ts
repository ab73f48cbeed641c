export type HttpRequestErrorKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "connectionError"
  | "badResponse"
  | "cancelled"
  | "badCertificate"
  | "unknown";

/** What an error keeps of the request: never its headers, which carry the token and signature. */
export interface HttpRequestSummary {
  readonly method: string;
  readonly url: string;
}

export interface HttpErrorResponse {
  readonly status: number | undefined;
  /** The decoded body: JSON value of a JSON reply, else its text. */
  readonly data: unknown;
}

/** The failure of one exchange of the HTTP client. */
export class HttpRequestError extends Error {
  override name = "HttpRequestError";
  readonly kind: HttpRequestErrorKind;
  override readonly cause: unknown;
  readonly request: HttpRequestSummary;
  readonly response: HttpErrorResponse | undefined;

  constructor(
    kind: HttpRequestErrorKind,
    message: string,
    request: HttpRequestSummary,
    options: { cause?: unknown; response?: HttpErrorResponse } = {},
  ) {
    super(message);
    this.kind = kind;
    this.cause = options.cause;
    this.request = request;
    this.response = options.response;
  }

  toJSON(): Record<string, unknown> {
    return {
      name: this.name,
      kind: this.kind,
      message: this.message,
      request: this.request,
      status: this.response?.status,
    };
  }
}
