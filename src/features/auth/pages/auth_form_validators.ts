/** A field's message, or undefined when the text is valid. */
export type AuthFieldValidator = (text: string) => string | undefined;

const invalidEmail = "Enter a valid email address";

/** Sign-in takes any e-mail with an "@": the service decides the rest. */
export const validateSignInEmail: AuthFieldValidator = (text) =>
  text.trim().includes("@") ? undefined : invalidEmail;

export const validateSignInPassword: AuthFieldValidator = (text) =>
  text === "" ? "Enter your password" : undefined;

export const validateDisplayName: AuthFieldValidator = (text) => {
  const trimmed = text.trim();
  // Counted in code points, so a name of emoji is not cut at half its length.
  return trimmed !== "" && [...trimmed].length <= 100
    ? undefined
    : "Enter a display name up to 100 characters";
};

export const validateSignUpEmail: AuthFieldValidator = (text) => {
  const trimmed = text.trim();
  const parts = trimmed.split("@");
  return parts.length === 2 && parts[0] !== "" && parts[1]!.includes(".") && !/\s/.test(trimmed)
    ? undefined
    : invalidEmail;
};

const utf8 = new TextEncoder();

/** The service stores at most 72 bytes of a password, so the limit is on UTF-8 bytes. */
export const validateNewPassword: AuthFieldValidator = (text) => {
  const bytes = utf8.encode(text).length;
  if (bytes < 8) return "Password must be at least 8 characters.";
  if (bytes > 72) return "Password is too long.";
  return undefined;
};

export const validatePasswordConfirmation =
  (password: string): AuthFieldValidator =>
  (text) =>
    text === password ? undefined : "Passwords do not match";
