/** The poster tile's loading shape: the same column, still (it does not animate). */
export function AppPosterCardSkeleton() {
  // `flexShrink: 0` keeps the two bars at 10 and 8 pixels high in a short tile, so only the poster
  // block gives way.
  const bar = { borderRadius: 4, flexShrink: 0 } as const;
  // The bars and their margins take 7 + 10 + 6 + 8 = 31 pixels; a 231-pixel tile leaves 200 for
  // the poster.
  return (
    <div
      data-testid="app-poster-card-skeleton"
      aria-hidden="true"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        width: "100%",
        height: "100%",
      }}
    >
      <div
        style={{
          flex: "1 1 0",
          minHeight: 0,
          width: "100%",
          borderRadius: 11,
          background: "#1a1d25",
        }}
      />
      <div style={{ ...bar, marginTop: 7, height: 10, width: "78%", background: "#1d2029" }} />
      <div style={{ ...bar, marginTop: 6, height: 8, width: "52%", background: "#171a21" }} />
    </div>
  );
}
