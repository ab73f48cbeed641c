/** Telegram's blue, for the channel's buttons and badge. */
export const telegramBlue = "#229ED9";

/** The paper-plane mark of the Telegram channel, drawn in the current text colour. */
export function TelegramIcon(props: { size?: number; color?: string }) {
  const size = props.size ?? 20;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", flexShrink: 0 }}
    >
      <path
        fill={props.color ?? "currentColor"}
        d="M2.6 11.1 20.3 4.3c.9-.3 1.6.2 1.3 1.5l-3 14.2c-.2 1-.8 1.3-1.7.8l-4.6-3.4-2.2 2.1c-.3.3-.5.5-1 .5l.3-4.7 8.6-7.8c.4-.3-.1-.5-.6-.2L6.8 14 2.3 12.6c-1-.3-1-1 .3-1.5Z"
      />
    </svg>
  );
}
