/*
 * Registers this installation when the page loads and offers buttons to register again, send
 * signed requests and time the signing. One call to wire makes the stores, interceptors, client
 * and repository, and the component keeps them for its whole life, so each button works on the
 * same credentials. Registration waits for the stores to be initialised before it asks the
 * repository. Outcomes end up as text in component state, failures among them, so the page can be
 * read by a person or a script.
 */
import { type CSSProperties, useEffect, useMemo, useState } from "react";
import { ApiErrorMapper } from "@/app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import type { Failure } from "@/app_error_handler/src/failure";
import { buildSettings } from "@/core/config/build_settings";
import { ApiClient } from "@/core/network/api_client";
import { HttpClient, type HttpRequest } from "@/core/network/http_client";
import { UserSessionInterceptor } from "@/core/network/user_session_interceptor";
import { WebInstallSecurityChannel } from "@/core/security/install_security_channel_web";
import { InstallSecurityPlatform } from "@/core/security/install_security_platform";
import type { InstallationCredentials } from "@/core/security/installation_credentials";
import { InstallationCredentialsStore } from "@/core/security/installation_credentials_store";
import { InstallationSecurityRepository } from "@/core/security/installation_security_repository";
import { InstallationSignatureInterceptor } from "@/core/security/installation_signature_interceptor";
import { WebSecureStorage } from "@/core/security/secure_storage_web";
import { UserSessionCredentialsStore } from "@/core/security/user_session_credentials_store";

const echoPath = "/api/v1/dev/echo";

/** The pieces as the composition root will wire them: the signature interceptor runs second. */
function wire() {
  AppErrorHandler.registerMappers([new ApiErrorMapper()]);
  // Shared by the repository and the signature interceptor. The interceptor gets a function that
  // reads it, not a value, so credentials that arrive with registration are used without building
  // the client again.
  const credentialsStore = new InstallationCredentialsStore();
  const platform = new InstallSecurityPlatform(new WebInstallSecurityChannel());
  const sessionStore = new UserSessionCredentialsStore(new WebSecureStorage());
  // The UUID and the time are passed as functions too, so each signature can take fresh ones.
  const signature = new InstallationSignatureInterceptor(
    () => credentialsStore.read(),
    (message) => platform.sign(message),
    () => crypto.randomUUID(),
    () => new Date(),
  );
  // The signature comes last so that it works on the request as the session interceptor left it; a
  // header added after signing could not be covered by the signature.
  const http = new HttpClient({
    baseUrl: buildSettings.apiBaseUrl,
    connectTimeoutMs: 15_000,
    receiveTimeoutMs: 30_000,
    interceptors: [new UserSessionInterceptor(sessionStore).onRequest, signature.onRequest],
  });
  const apiClient = new ApiClient(http);
  const repository = new InstallationSecurityRepository({ apiClient, platform, credentialsStore });
  // Started at once but not awaited, which keeps wire synchronous as useMemo needs. Whoever uses
  // the stores first has to await `ready`.
  const ready = (async () => {
    await credentialsStore.initialize();
    await sessionStore.initialize();
  })();
  return { apiClient, repository, signature, ready };
}

type Wiring = ReturnType<typeof wire>;

/** Signs `count` requests without sending them; milliseconds per request. */
async function measureSigning(wiring: Wiring, count: number) {
  // Goes straight to the interceptor and not through the HTTP client, so the figures leave out the
  // network and the session interceptor.
  const request: HttpRequest = {
    method: "GET",
    baseUrl: buildSettings.apiBaseUrl,
    path: "/api/v1/config",
    queryParameters: { version: "5.0.1", platform: "android" },
    headers: {},
    body: undefined,
  };
  const costs: number[] = [];
  // One at a time, so that no sample includes time spent waiting behind another signature.
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await wiring.signature.onRequest(request);
    costs.push(performance.now() - start);
  }
  // The comparator matters: without it, sort compares numbers as strings and would put 10 before
  // 9.
  costs.sort((a, b) => a - b);
  // Picks the nearest rank from the sorted costs. For 1000 samples, 0.5 gives index 499 and 0.95
  // gives index 949, the 950th smallest. It needs at least one sample.
  const at = (q: number) => costs[Math.min(costs.length - 1, Math.ceil(q * costs.length) - 1)]!;
  // Keeps three decimals: 0.12345 becomes 123.45, then 123, then 0.123.
  const round = (ms: number) => Math.round(ms * 1000) / 1000;
  return {
    count,
    median_ms: round(at(0.5)),
    p95_ms: round(at(0.95)),
    mean_ms: round(costs.reduce((a, b) => a + b, 0) / count),
  };
}

const describeFailure = (failure: Failure) => `failed: ${failure.toString()}`;

/** Drives registration at load, as start-up will, and sends signed requests on demand. */
export default function InstallationDevPage() {
  // Must run once only; a second wiring would have its own credentials store, apart from the one
  // that registration used.
  const wiring = useMemo(wire, []);
  const [state, setState] = useState("starting");
  const [credentials, setCredentials] = useState<InstallationCredentials | undefined>();
  const [result, setResult] = useState("none yet");
  const [bench, setBench] = useState("");

  // Serves both the load and the "Start again" button. On failure the old credentials are cleared,
  // so the page does not show an id next to a failed state.
  const start = async () => {
    setState("registering");
    await wiring.ready;
    const outcome = await wiring.repository.ensureRegistered().run();
    if (outcome.ok) {
      setCredentials(outcome.value);
      setState("registered");
    } else {
      setCredentials(undefined);
      setState(describeFailure(outcome.failure));
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per page load, as a start does
  useEffect(() => {
    void start();
  }, []);

  // The samples are picked for their encoding: the query has a plus sign, a space and an accented
  // letter, which need escaping in a URL, and the body has characters that take more than one byte
  // in UTF-8. The reply is shown as JSON, whatever its shape.
  const send = async (kind: "get" | "post") => {
    setResult("sending");
    const parse = (data: unknown) => JSON.stringify(data);
    const request =
      kind === "get"
        ? wiring.apiClient.get(echoPath, parse, {
            queryParameters: { q: "a+b c", title: "Café" },
          })
        : wiring.apiClient.post(echoPath, parse, {
            data: { title_id: 42, note: "naïve ☕" },
          });
    // The first function handles a failure and the second the parsed echo, so either way the line
    // ends as text.
    setResult(await request.fold(describeFailure, (echo) => `accepted: ${echo}`));
  };

  // Shows a notice before the 1000 runs begin. A rejected signature stops the run and its error
  // replaces the figures.
  const measure = () => {
    setBench("measuring");
    void measureSigning(wiring, 1000).then(
      (figures) => setBench(JSON.stringify(figures)),
      (error: unknown) => setBench(`failed: ${String(error)}`),
    );
  };
  // Each entry holds the test id, the caption and the action. The async ones are wrapped with
  // `void`, as a click handler has no use for their promises.
  const actions: [string, string, () => void][] = [
    ["start", "Start again", () => void start()],
    ["signed-get", "Send signed GET", () => void send("get")],
    ["signed-post", "Send signed POST", () => void send("post")],
    ["measure", "Measure signing", measure],
  ];

  return (
    <main style={page}>
      <h1 style={{ margin: 0 }}>Installation</h1>
      <p data-testid="installation-state">{state}</p>
      <dl style={{ margin: 0 }}>
        <dt>Installation id</dt>
        <dd data-testid="installation-id">{credentials?.installationId ?? "—"}</dd>
        <dt>Key id</dt>
        <dd data-testid="key-id">{credentials?.keyId ?? "—"}</dd>
        <dt>Service clock offset</dt>
        <dd data-testid="clock-offset">
          {credentials ? `${credentials.serverTimeOffsetSeconds} s` : "—"}
        </dd>
      </dl>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 12 }}>
        {actions.map(([testId, label, action]) => (
          <button key={testId} type="button" style={button} data-testid={testId} onClick={action}>
            {label}
          </button>
        ))}
      </div>
      <p data-testid="request-result">{result}</p>
      <p data-testid="bench-result">{bench}</p>
    </main>
  );
}

/**
 * Declared below the component that uses it, which works because the styles are read at render
 * time, after the whole module has been evaluated.
 */
const page: CSSProperties = {
  padding: 24,
  display: "grid",
  gridTemplateColumns: "minmax(0, 1fr)",
  overflowWrap: "anywhere",
  gap: 16,
  alignContent: "start",
  color: "#fff",
  background: "#111",
  minHeight: "100vh",
  boxSizing: "border-box",
  fontFamily: "system-ui, sans-serif",
};

const button: CSSProperties = {
  minHeight: 44,
  padding: "0 16px",
  fontSize: 16,
  borderRadius: 8,
  border: "1px solid #f80",
  background: "#222",
  color: "#fff",
};
