/*
 * Checks what a poster tile shows for different data and that taps on its text reach the caller.
 * Each case renders through `card`, which lays the given fields over a minimal title and type, and
 * then looks parts up by test id. The image cases go through the real network picture, so a failed
 * load is raised on its image element.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppPosterCard } from "./app_poster_card";
import { AppPosterCardData } from "./app_poster_card_data";

afterEach(cleanup);

function card(
  fields: Partial<ConstructorParameters<typeof AppPosterCardData>[0]>,
  onTap = () => {},
) {
  const data = new AppPosterCardData({ title: "Dune", typeLabel: "Movie", ...fields });
  return render(<AppPosterCard data={data} onTap={onTap} autofocus={false} showFocusFrame />);
}

describe("AppPosterCard", () => {
  // A rating of 0 is still drawn because just undefined hides it. One decimal is kept, so 7
  // becomes "7.0" and 8.25 becomes "8.3".
  it.each([
    { fields: {}, line: "Movie", rating: null },
    { fields: { releaseYear: 2024 }, line: "Movie \u2022 2024", rating: null },
    { fields: { rating: 7 }, line: "Movie", rating: "7.0" },
    { fields: { releaseYear: 1999, rating: 8.25 }, line: "Movie \u2022 1999", rating: "8.3" },
    { fields: { rating: 0 }, line: "Movie", rating: "0.0" },
  ])("metadata of $fields: $line, rating $rating", ({ fields, line, rating }) => {
    card(fields);
    const metadata = screen.getByTestId("app-poster-card-metadata");
    expect(metadata.firstElementChild!.textContent).toBe(line);
    expect(screen.queryByTestId("app-poster-card-rating")?.textContent ?? null).toBe(rating);
    expect(screen.queryByTestId("app-poster-card-star") !== null).toBe(rating !== null);
  });

  it.each([
    { fields: {}, audio: null, isNew: false },
    { fields: { audioBadge: "sub · dub" }, audio: "SUB · DUB", isNew: false },
    { fields: { isNew: true }, audio: null, isNew: true },
    { fields: { audioBadge: "dub", isNew: true }, audio: "DUB", isNew: true },
  ])("badges of $fields", ({ fields, audio, isNew }) => {
    card(fields);
    const badge = screen.queryByTestId("app-audio-badge");
    expect(badge?.textContent ?? null).toBe(audio);
    // The offsets sit on the wrapper that positions the badge, not on the badge itself.
    if (badge) expect(badge.parentElement!.style).toMatchObject({ top: "7px", left: "7px" });
    const fresh = screen.queryByTestId("app-poster-card-new");
    expect(fresh !== null).toBe(isNew);
    if (fresh) expect(fresh.parentElement!.style).toMatchObject({ top: "7px", right: "7px" });
  });

  it("shows a plain placeholder without a poster and the broken-image icon when it fails", () => {
    card({});
    expect(screen.getByTestId("app-image-placeholder").dataset.icon).toBe("false");
    // Removes the first card, as the lookup by test id below fails when it finds two placeholders.
    cleanup();
    card({ posterUrl: "https://img.test/missing.jpg" });
    // The image has an empty alt text, which gives it the presentation role. No fallback is
    // passed, so one error leads straight to the icon.
    fireEvent.error(screen.getByRole("presentation", { hidden: true }));
    expect(screen.getByTestId("app-image-placeholder").dataset.icon).toBe("true");
  });

  it("runs onTap for a tap on the title on a phone", () => {
    const onTap = vi.fn();
    card({ releaseYear: 2021 }, onTap);
    // Neither text has a handler of its own; both clicks bubble to the tile's root, hence two
    // calls.
    fireEvent.click(screen.getByTestId("app-poster-card-title"));
    fireEvent.click(screen.getByTestId("app-poster-card-metadata"));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
