import { useEffect, useMemo, useState } from "react";
import { WebSecureStorage } from "@/core/security/secure_storage_web";
import { UserSessionCredentialsStore } from "@/core/security/user_session_credentials_store";

/**
 * Saves, restores and clears a session token through the real secure storage. The token is
 * never shown: the page tells whether one is stored, its length, and whether it matches the
 * text in the field.
 */
export default function SecureStorageDevPage() {
  const store = useMemo(() => new UserSessionCredentialsStore(new WebSecureStorage()), []);
  const [token, setToken] = useState<string | undefined>();
  const [ready, setReady] = useState(false);
  const [draft, setDraft] = useState("");
  const [comparison, setComparison] = useState("");

  useEffect(() => {
    void store.initialize().then(() => {
      setToken(store.token);
      setReady(true);
    });
  }, [store]);

  const update = () => {
    setToken(store.token);
    setComparison("");
  };

  return (
    <main style={{ padding: 24, color: "#fff", background: "#111", minHeight: "100vh" }}>
      <h1>Secure storage</h1>
      <p data-testid="token-state">
        {!ready
          ? "loading"
          : token === undefined
            ? "no token"
            : `a token is stored (${token.length} characters)`}
      </p>
      <input
        data-testid="token-input"
        type="password"
        aria-label="Token"
        autoComplete="off"
        value={draft}
        onChange={(e) => setDraft(e.target.value)}
      />
      <button
        type="button"
        data-testid="token-save"
        onClick={() => void store.save(draft).then(update)}
      >
        Save
      </button>
      <button
        type="button"
        data-testid="token-clear"
        onClick={() => void store.clear().then(update)}
      >
        Clear
      </button>
      <button
        type="button"
        data-testid="token-compare"
        onClick={() =>
          setComparison(
            store.token === undefined ? "" : store.token === draft ? "matches" : "differs",
          )
        }
      >
        Compare with the field
      </button>
      <p data-testid="token-comparison">{comparison}</p>
    </main>
  );
}
