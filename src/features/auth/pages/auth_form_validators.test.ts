/*
 * Pins the limits of the account forms' validators, one text per row. A row names the case and
 * gives the validator, the text and the message expected, where undefined means that the text is
 * valid.
 */
import { describe, expect, it } from "vitest";
import {
  type AuthFieldValidator,
  validateDisplayName,
  validateNewPassword,
  validatePasswordConfirmation,
  validateSignInEmail,
  validateSignInPassword,
  validateSignUpEmail,
} from "./auth_form_validators";

const ok = undefined;
const badEmail = "Enter a valid email address";
const badName = "Enter a display name up to 100 characters";

describe("the account forms' validators", () => {
  // New passwords are measured in UTF-8 bytes: four é make 8 bytes and pass, 7 ASCII letters fall
  // one short, and 73 are one over the limit of 72. Display names are trimmed and then counted in
  // code points, so 100 emoji pass although they take 200 UTF-16 units. Passwords are not trimmed:
  // a single blank is enough at sign-in, and a trailing blank breaks the confirmation.
  it.each<[string, AuthFieldValidator, string, string | undefined]>([
    ["8 ASCII letters", validateNewPassword, "abcdefgh", ok],
    ["4 two-byte letters", validateNewPassword, "éééé", ok],
    ["7 ASCII letters", validateNewPassword, "abcdefg", "Password must be at least 8 characters."],
    ["72 ASCII letters", validateNewPassword, "a".repeat(72), ok],
    ["73 ASCII letters", validateNewPassword, "a".repeat(73), "Password is too long."],
    ["a display name of blanks", validateDisplayName, "   ", badName],
    ["100 astral code points", validateDisplayName, "😀".repeat(100), ok],
    ["101 astral code points", validateDisplayName, "😀".repeat(101), badName],
    ["100 letters inside blanks", validateDisplayName, ` ${"a".repeat(100)} `, ok],
    ["a sign-up e-mail", validateSignUpEmail, " mira@example.com ", ok],
    ["two @ signs", validateSignUpEmail, "a@b@example.com", badEmail],
    ["an empty local part", validateSignUpEmail, "@example.com", badEmail],
    ["no dot after the @", validateSignUpEmail, "mira@example", badEmail],
    ["an inner blank", validateSignUpEmail, "mi ra@example.com", badEmail],
    ["anything with an @ at sign-in", validateSignInEmail, " @ ", ok],
    ["no @ at sign-in", validateSignInEmail, "mira.example.com", badEmail],
    ["an empty sign-in password", validateSignInPassword, "", "Enter your password"],
    ["a blank sign-in password", validateSignInPassword, " ", ok],
    ["a matching confirmation", validatePasswordConfirmation("secret12"), "secret12", ok],
    [
      "a confirmation with a trailing blank",
      validatePasswordConfirmation("secret12"),
      "secret12 ",
      "Passwords do not match",
    ],
  ])("%s", (_, validate, text, expected) => {
    expect(validate(text)).toBe(expected);
  });
});
