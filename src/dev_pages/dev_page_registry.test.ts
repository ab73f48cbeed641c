// @vitest-environment node
import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { devPages } from "./dev_page_registry";

it("the README lists every development page, and only those", () => {
  const readme = readFileSync(new URL("../../README.md", import.meta.url), "utf8");
  // Cuts out the one section, so tables elsewhere in the README don't count.
  const section = readme.slice(
    readme.indexOf("## Builds and development pages"),
    readme.indexOf("## The development service's admin surface"),
  );
  // Captures the backquoted name in a row's first column: a row starting "| `focus` |" gives
  // focus.
  const listed = [...section.matchAll(/^\| `([a-z-]+)` \|/gm)].map((match) => match[1]);
  expect(listed.sort()).toEqual(Object.keys(devPages).sort());
});
