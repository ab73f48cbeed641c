/*
 * Checks how platforms are split into columns of two and what the section shows while loading,
 * with data, with an empty list and after a failure. A real bloc runs over a scripted repository,
 * so each test decides when and how the fetch ends. The request goes out before rendering, and the
 * section stays in its loading state until answer is called.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OttPlatformsBloc } from "@/features/catalog/bloc/ott/ott_platforms_bloc";
import { OttPlatformsRequested } from "@/features/catalog/bloc/ott/ott_platforms_event";
import { OttPlatform } from "@/features/catalog/models/ott_platform";
import { OttPlatforms } from "@/features/catalog/models/ott_platforms";
import { ottPlatformsBlocToken } from "@/features/catalog/presentation/home/catalog_home_tokens";
import { renderOnRoute } from "@/features/catalog/presentation/home/testing/home_test_harness";
import {
  ScriptedCatalogRepository,
  settle,
} from "@/features/catalog/testing/scripted_catalog_repository";
import { OttPlatformsSection, platformColumns } from "./ott_platforms_section";

afterEach(cleanup);

/**
 * An odd number on purpose: five leaves the lower place of the last column unfilled.
 */
const platforms = ["a", "b", "c", "d", "e"].map(
  (slug) => new OttPlatform(slug, `Platform ${slug}`, `https://img.example/${slug}.png`),
);

/**
 * Returns with the fetch still open. Tests that need a result pass a reply or a failure to answer.
 */
async function show() {
  const repository = new ScriptedCatalogRepository();
  const bloc = new OttPlatformsBloc(repository.asRepository);
  bloc.add(new OttPlatformsRequested());
  const onOpenPlatform = vi.fn();
  renderOnRoute(<OttPlatformsSection onOpenPlatform={onOpenPlatform} />, {
    provide: (scope) => scope.provide(ottPlatformsBlocToken, bloc),
  });
  // Settles the latest platforms fetch, then waits inside act so that the bloc's new state has
  // been rendered before the test goes on.
  const answer = async (reply: (call: ReturnType<typeof repository.last>) => void) => {
    await act(async () => {
      reply(repository.last("fetchOttPlatforms"));
      await settle();
    });
  };
  return { repository, onOpenPlatform, answer };
}

describe("platformColumns", () => {
  it("reads top to bottom, then left to right, leaving the last lower place empty", () => {
    // Items pair up in order, 1 over 2 and 3 over 4; 5 has no partner, so its column is filled up
    // with undefined.
    expect(platformColumns([1, 2, 3, 4, 5])).toEqual([
      [1, 2],
      [3, 4],
      [5, undefined],
    ]);
  });
});

describe("OttPlatformsSection", () => {
  it("shows four placeholder columns and no heading while loading", async () => {
    await show();
    // Four columns of two places make eight.
    expect(screen.getAllByTestId("ott-platform-placeholder")).toHaveLength(8);
    expect(screen.queryByText("Studios & Networks")).toBeNull();
  });

  it("lays five platforms out in three columns and opens the one chosen", async () => {
    const { answer, onOpenPlatform } = await show();
    await answer((call) => call.reply(new OttPlatforms(platforms)));
    expect(screen.getByText("Studios & Networks")).not.toBeNull();
    // Finds the column through the nearest ancestor that carries the data-column attribute.
    const column = (slug: string) =>
      screen.getByTestId(`ott-platform-${slug}`).closest<HTMLElement>("[data-column]")!.dataset
        .column;
    // The column is the index halved and rounded down: c at index 2 lands in 1, e at index 4 in 2.
    expect(["a", "b", "c", "d", "e"].map(column)).toEqual(["0", "0", "1", "1", "2"]);
    // Three columns have six places, and five platforms leave one.
    expect(screen.getAllByTestId("ott-platform-empty")).toHaveLength(1);
    fireEvent.click(screen.getByTestId("ott-platform-c"));
    expect(onOpenPlatform).toHaveBeenCalledWith(platforms[2]);
  });

  it("hides everything, heading included, for an empty list", async () => {
    const { answer } = await show();
    await answer((call) => call.reply(new OttPlatforms([])));
    // Neither heading nor loading view may remain, which tells an empty answer from one still
    // awaited.
    expect(screen.queryByText("Studios & Networks")).toBeNull();
    expect(screen.queryByTestId("ott-platforms-loading")).toBeNull();
  });

  it("shows only the failure bar, and Retry asks once more", async () => {
    const { answer, repository } = await show();
    await answer((call) => call.fail());
    expect(screen.queryByText("Studios & Networks")).toBeNull();
    expect(screen.getByText("No internet connection was found.")).not.toBeNull();
    fireEvent.click(screen.getByText("Retry"));
    // Counts the request made in show and the one from Retry, which is left unanswered here.
    expect(repository.calls.filter((c) => c.operation === "fetchOttPlatforms")).toHaveLength(2);
  });
});
