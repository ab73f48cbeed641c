/*
 * Renders a controlled input whose text lives with the caller: each edit goes out through onChange
 * and shows once it comes back as value. The only local state is whether a password is revealed.
 * Enter is taken away from the browser and sent to onAction, so the caller decides whether it
 * moves on or submits. One generated id ties the label, the input and the error message together
 * for assistive technology.
 */
import { type HTMLInputAutoCompleteAttribute, type RefObject, useId, useState } from "react";
import { AppIcon } from "@/core/theme/app_icon";
import { MdVisibility, MdVisibilityOff } from "@/core/theme/app_icons";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";

export interface AuthTextFieldProps {
  readonly label: string;
  readonly value: string;
  /**
   * Has to lead to a new value; if the caller ignores it, React puts the old text back.
   */
  readonly onChange: (text: string) => void;
  /** The message under the field, from the last submission. */
  readonly error: string | undefined;
  /**
   * Blocks the eye toggle along with the input.
   */
  readonly disabled: boolean;
  readonly autoComplete: HTMLInputAutoCompleteAttribute;
  readonly kind?: "text" | "email" | "password";
  /**
   * Changes only how the on-screen keyboard labels its Enter key. What the key does is onAction,
   * so the two have to be chosen together.
   */
  readonly enterKeyHint: "next" | "done";
  /** The keyboard's action: the next field's focus, or the form's submission. */
  readonly onAction: () => void;
  readonly autoCapitalizeWords?: boolean;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly testId: string;
}

/** One labelled field of an account form, with its message and, for passwords, an eye toggle. */
export function AuthTextField(props: AuthTextFieldProps) {
  // Unique for each mounted field, so two fields on one form never share a label target or an
  // error id.
  const id = useId();
  const { colorScheme } = useAppTheme();
  const text = useTextStyles();
  const [revealed, setRevealed] = useState(false);
  // Also reserves room for the eye: 52 of right padding covers the toggle's 44 plus its offset of
  // 4, with 4 to spare before the text.
  const password = props.kind === "password";
  // Revealing turns a password into "text" and hiding turns it back. Other kinds ignore revealed,
  // and a missing kind gives "text".
  const type = password ? (revealed ? "text" : "password") : (props.kind ?? "text");
  const errorId = `${id}-error`;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <label htmlFor={id} style={{ ...text.labelMedium, color: "rgba(255, 255, 255, 0.72)" }}>
        {props.label}
      </label>
      <div style={{ position: "relative" }}>
        <input
          id={id}
          ref={props.inputRef}
          data-testid={props.testId}
          type={type}
          value={props.value}
          disabled={props.disabled}
          autoComplete={props.autoComplete}
          autoCapitalize={props.autoCapitalizeWords ? "words" : "none"}
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={props.enterKeyHint}
          aria-invalid={props.error !== undefined}
          aria-describedby={props.error ? errorId : undefined}
          onChange={(event) => props.onChange(event.target.value)}
          onKeyDown={(event) => {
            // While an input method is composing, Enter accepts the candidate word, so it must not
            // count as the field's action.
            if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
            // Stops the browser from submitting the surrounding form on Enter, which would
            // otherwise happen in addition to onAction.
            event.preventDefault();
            props.onAction();
          }}
          style={{
            ...text.bodyMedium,
            width: "100%",
            boxSizing: "border-box",
            height: 52,
            padding: password ? "0 52px 0 16px" : "0 16px",
            color: "#fff",
            background: "rgba(255, 255, 255, 0.06)",
            border: `1px solid ${props.error ? colorScheme.error : "rgba(255, 255, 255, 0.16)"}`,
            borderRadius: 14,
            outlineColor: colorScheme.primary,
            opacity: props.disabled ? 0.6 : 1,
          }}
        />
        {password && (
          <button
            type="button"
            data-testid={`${props.testId}-toggle`}
            aria-label={revealed ? "Hide password" : "Show password"}
            aria-pressed={revealed}
            disabled={props.disabled}
            onClick={() => setRevealed((shown) => !shown)}
            style={{
              position: "absolute",
              right: 4,
              top: 4,
              width: 44,
              height: 44,
              display: "grid",
              placeItems: "center",
              border: "none",
              borderRadius: 22,
              background: "transparent",
              color: "rgba(255, 255, 255, 0.72)",
              cursor: "pointer",
            }}
          >
            <AppIcon icon={revealed ? MdVisibilityOff : MdVisibility} size={22} />
          </button>
        )}
      </div>
      {props.error && (
        <div
          id={errorId}
          data-testid={`${props.testId}-error`}
          style={{ ...text.labelMedium, color: colorScheme.error }}
        >
          {props.error}
        </div>
      )}
    </div>
  );
}
