/*
 * Draws a stateless circle 53 pixels across, the 25 of the logo plus 14 of padding on either side.
 * The caller's enabled flag alone decides the look and whether onPressed is attached; the image
 * has an empty alt because the button already carries the name.
 */
import googleLogo from "@/assets/images/auth/google_logo.svg";

/** The round "Continue with Google" button of both account forms; faint and inert when disabled. */
export function AuthGoogleButton(props: { enabled: boolean; onPressed: () => void }) {
  const { enabled } = props;
  return (
    <button
      type="button"
      data-testid="auth-google-button"
      title="Continue with Google"
      aria-label="Continue with Google"
      disabled={!enabled}
      onClick={enabled ? props.onPressed : undefined}
      style={{
        width: 25 + 2 * 14,
        height: 25 + 2 * 14,
        padding: 14,
        border: "none",
        borderRadius: "50%",
        background: enabled ? "#fff" : "rgba(255, 255, 255, 0.24)",
        cursor: enabled ? "pointer" : "default",
        transition: "background-color 200ms, opacity 200ms",
        opacity: enabled ? 1 : 0.6,
      }}
    >
      <img src={googleLogo} alt="" width={25} height={25} style={{ display: "block" }} />
    </button>
  );
}
