import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppBrandLogo } from "./app_brand_logo";

afterEach(cleanup);

describe("AppBrandLogo", () => {
  it.each([
    [28, { picture: "28", radius: "7px", gap: "7px", text: "15.75px", spacing: "1.4px" }],
    [38, { picture: "38", radius: "9.5px", gap: "9.5px", text: "21.375px", spacing: "1.9px" }],
  ])("at size %i scales every part by size / 32", (size, expected) => {
    render(<AppBrandLogo size={size} />);
    const logo = screen.getByTestId("app-brand-logo");
    const picture = logo.querySelector("img")!;
    const text = screen.getByText("Tervo");
    expect({
      picture: picture.getAttribute("width"),
      radius: picture.style.borderRadius,
      gap: logo.style.gap,
      text: text.style.fontSize,
      spacing: text.style.letterSpacing,
    }).toEqual(expected);
    expect(picture.getAttribute("height")).toBe(String(size));
    expect(picture.style.boxShadow).toContain(`${(2 * size) / 32}px ${(8 * size) / 32}px`);
    expect(text.style.fontWeight).toBe("900");
  });
});
