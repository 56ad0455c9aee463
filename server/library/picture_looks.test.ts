// @vitest-environment node
import { describe, expect, it } from "vitest";
import { parsePictureLooks, readPictureLooks } from "./picture_looks";
import { loadSeedLibrary } from "./seed";

describe("parsePictureLooks", () => {
  it.each([
    [
      "a line per entry",
      "calcite: rhombs\npyrite: brassy cubes\n",
      { calcite: "rhombs", pyrite: "brassy cubes" },
      [],
    ],
    ["comments and blank lines", "# heading\n\ncalcite: rhombs\n", { calcite: "rhombs" }, []],
    ["a line without a look", "calcite:\npyrite: cubes\n", { pyrite: "cubes" }, ['line 1: not "id: look"']],
    [
      "an entry twice",
      "calcite: rhombs\ncalcite: points\n",
      { calcite: "rhombs" },
      ["line 2: calcite twice"],
    ],
  ])("reads %s", (_, text, looks, problems) => {
    const parsed = parsePictureLooks(text);
    expect(Object.fromEntries(parsed.looks)).toEqual(looks);
    expect(parsed.problems).toEqual(problems);
  });
});

describe("the written check of the library pictures", () => {
  const { rocks } = loadSeedLibrary();
  const looks = readPictureLooks();

  it("has one line for every entry and none for an entry that does not exist", () => {
    const ids = new Set(rocks.map((r) => r.id));
    expect(rocks.filter((r) => !looks.has(r.id)).map((r) => r.id)).toEqual([]);
    expect([...looks.keys()].filter((id) => !ids.has(id))).toEqual([]);
  });

  it("reads without problems", async () => {
    const { readFileSync } = await import("node:fs");
    const { pictureLooksFile } = await import("./picture_looks");
    expect(parsePictureLooks(readFileSync(pictureLooksFile, "utf8")).problems).toEqual([]);
  });
});
