/** The root view until start-up and the shell are in place. */
export function FirstRootView(props: { form: "phone" | "tv" }) {
  return (
    <main
      data-testid="app-root"
      data-form={props.form}
      style={{
        minHeight: "100vh",
        display: "grid",
        placeItems: "center",
        background: "#0b0b0f",
        color: "#fff",
        fontFamily: "system-ui, sans-serif",
      }}
    >
      <h1>Tervalo</h1>
    </main>
  );
}
