/** Shown when the process could not be set up at all (a store that cannot open). */
export function CouldNotStartView() {
  return (
    <main
      data-testid="could-not-start"
      style={{
        minHeight: "100vh",
        display: "grid",
        placeItems: "center",
        alignContent: "center",
        gap: 16,
        background: "#0b0b0f",
        color: "#fff",
        fontFamily: "system-ui, sans-serif",
        textAlign: "center",
        padding: 24,
      }}
    >
      <h1 style={{ margin: 0 }}>Tervalo could not start</h1>
      <p style={{ margin: 0, maxWidth: 420 }}>
        The app could not open its storage on this device. Reloading usually helps.
      </p>
      <button type="button" onClick={() => location.reload()}>
        Reload
      </button>
    </main>
  );
}
