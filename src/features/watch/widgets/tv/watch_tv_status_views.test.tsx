/*
 * Checks the loading, failure and coming-soon pages as a remote would use them: which control
 * starts focused, where Up and Down lead, which keys are left alone, and what a click runs. The
 * page tests mount one page through the tv helper and then work on document.activeElement, so a
 * page that doesn't take the focus fails its test. The last group checks the rating and year,
 * first as plain values and then as drawn.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { WatchContentType } from "@/features/watch/models/watch_content_type";
import { WatchTitleMetadata } from "@/features/watch/models/watch_title_metadata";
import { WatchTvLoadingView } from "./watch_tv_loading_view";
import {
  comingSoonMetadataParts,
  WatchTvComingSoonView,
  WatchTvFailureView,
} from "./watch_tv_status_views";

// Without the unmount, pages would pile up: two tests mount the failure page, and getByTestId
// throws when an id occurs twice.
afterEach(cleanup);

function tv(children: ReactNode) {
  return render(
    <AppScopeProvider
      scope={new AppScope().provide(appDeviceProfileToken, new AppDeviceProfile(true))}
    >
      {children}
    </AppScopeProvider>,
  );
}

/**
 * Gives null when the focus has fallen back to the body, so lost focus fails the comparison
 * instead of passing unseen.
 */
const focusedId = () => document.activeElement?.getAttribute("data-testid");
/**
 * fireEvent returns false once a handler calls preventDefault; the negation makes true mean that
 * the key was consumed and false that it was left alone.
 */
const press = (key: string) => !fireEvent.keyDown(document.activeElement!, { key });

const metadata = (fields: { rating?: number; releaseYear?: number } = {}) =>
  new WatchTitleMetadata({
    id: 7,
    title: "Night Train",
    contentType: WatchContentType.fromJson("movie"),
    isAdult: false,
    ...fields,
  });

describe("TV status pages", () => {
  it("focuses Back on the loading page, which runs onBack", () => {
    const onBack = vi.fn();
    tv(<WatchTvLoadingView onBack={onBack} />);
    expect(focusedId()).toBe("watch-tv-loading-back");
    expect(screen.getByTestId("watch-tv-source-loading").textContent).toContain(
      "Finding an available source…",
    );
    fireEvent.click(document.activeElement!);
    expect(onBack).toHaveBeenCalledOnce();
  });

  it("focuses Try again on the failure page: one Select retries once, Up and Down move, Left and Right pass", () => {
    const onRetry = vi.fn();
    const onBack = vi.fn();
    tv(
      <WatchTvFailureView
        message="[http-500] The service broke."
        onRetry={onRetry}
        onBack={onBack}
      />,
    );
    expect(focusedId()).toBe("watch-tv-try-again");
    expect(screen.getByTestId("watch-tv-failure-message").textContent).toBe(
      "[http-500] The service broke.",
    );
    fireEvent.click(document.activeElement!);
    expect(onRetry).toHaveBeenCalledOnce();
    // Array elements are evaluated left to right, so focusedId reads the focus after its key was
    // pressed. Left and Right are tried on both controls, with Up leading to Back and Down
    // returning.
    const moves = [
      "ArrowLeft",
      "ArrowRight",
      "ArrowUp",
      "ArrowLeft",
      "ArrowRight",
      "ArrowDown",
    ].map((key) => [key, press(key), focusedId()]);
    expect(moves).toEqual([
      ["ArrowLeft", false, "watch-tv-try-again"],
      ["ArrowRight", false, "watch-tv-try-again"],
      ["ArrowUp", true, "watch-tv-failure-back"],
      ["ArrowLeft", false, "watch-tv-failure-back"],
      ["ArrowRight", false, "watch-tv-failure-back"],
      ["ArrowDown", true, "watch-tv-try-again"],
    ]);
    expect(onBack).not.toHaveBeenCalled();
  });

  it("focuses Join Telegram on the coming-soon page, with the same Up and Down pair to Back", () => {
    const onJoinTelegram = vi.fn();
    tv(
      <WatchTvComingSoonView
        metadata={metadata({ rating: 8, releaseYear: 2024 })}
        onJoinTelegram={onJoinTelegram}
        onBack={() => {}}
      />,
    );
    expect(focusedId()).toBe("watch-tv-join-telegram");
    expect(screen.getByTestId("watch-tv-coming-soon").textContent).toContain(
      "Join our Telegram channel and we’ll post when it is ready.",
    );
    fireEvent.click(document.activeElement!);
    expect(onJoinTelegram).toHaveBeenCalledOnce();
    expect([press("ArrowUp"), focusedId()]).toEqual([true, "watch-tv-coming-soon-back"]);
    expect([press("ArrowDown"), focusedId()]).toEqual([true, "watch-tv-join-telegram"]);
    expect(press("ArrowLeft")).toBe(false);
  });

  it("ignores the repeats of a held key", () => {
    tv(<WatchTvFailureView message="x" onRetry={() => {}} onBack={() => {}} />);
    // Spelled out because press can't mark an event as a repeat; the same key without the repeat
    // moves to Back in the failure test above.
    expect(!fireEvent.keyDown(document.activeElement!, { key: "ArrowUp", repeat: true })).toBe(
      false,
    );
    expect(focusedId()).toBe("watch-tv-try-again");
  });
});

describe("comingSoonMetadataParts", () => {
  // 7.25 is exact in binary, and toFixed rounds such a tie up, hence 7.3; the whole rating 8 still
  // gets its decimal. Only the row with both values has the dot.
  it.each([
    [{}, { rating: undefined, year: undefined, dot: false }],
    [{ releaseYear: 2021 }, { rating: undefined, year: "2021", dot: false }],
    [{ rating: 7.25 }, { rating: "7.3", year: undefined, dot: false }],
    [
      { rating: 8, releaseYear: 2021 },
      { rating: "8.0", year: "2021", dot: true },
    ],
  ])("%o reads %o", (fields, expected) => {
    expect(comingSoonMetadataParts(metadata(fields))).toEqual(expected);
  });

  it("draws nothing for a title without rating and year", () => {
    tv(<WatchTvComingSoonView metadata={metadata()} onJoinTelegram={() => {}} onBack={() => {}} />);
    // getByTestId throws if the row is gone, so this asks for a row that stays in place but holds
    // no text.
    expect(screen.getByTestId("watch-tv-coming-soon-metadata").textContent).toBe("");
  });
});
