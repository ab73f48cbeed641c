import { useEffect, useMemo, useState } from "react";
import { WebSecureStorage } from "@/core/security/secure_storage_web";
import { UserSessionCredentialsStore } from "@/core/security/user_session_credentials_store";

/** Saves, restores and clears a session token through the real secure storage. */
export default function SecureStorageDevPage() {
  const store = useMemo(() => new UserSessionCredentialsStore(new WebSecureStorage()), []);
  const [token, setToken] = useState<string | undefined>();
  const [ready, setReady] = useState(false);
  const [draft, setDraft] = useState("");

  useEffect(() => {
    void store.initialize().then(() => {
      setToken(store.token);
      setReady(true);
    });
  }, [store]);

  return (
    <main style={{ padding: 24, color: "#fff", background: "#111", minHeight: "100vh" }}>
      <h1>Secure storage</h1>
      <p data-testid="token-state">
        {!ready ? "loading" : token === undefined ? "no token" : `token: ${token}`}
      </p>
      <input data-testid="token-input" value={draft} onChange={(e) => setDraft(e.target.value)} />
      <button
        type="button"
        data-testid="token-save"
        onClick={() => void store.save(draft).then(() => setToken(store.token))}
      >
        Save
      </button>
      <button
        type="button"
        data-testid="token-clear"
        onClick={() => void store.clear().then(() => setToken(store.token))}
      >
        Clear
      </button>
    </main>
  );
}
