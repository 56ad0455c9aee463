// The record module is imported first on purpose: loaded before the store
// and its adapter, the adapter must still find its class (an import circle
// through the store once left it unset).
import "./category_model";

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BinaryReader, BinaryWriter } from "../../platform/store";
import { startTestHive, type TestHive } from "../../test_support/hive_fixture";
import { CategoryModel } from "./category_model";

let t: TestHive;
beforeEach(async () => {
  t = await startTestHive();
});
afterEach(() => t.dispose());

/** A type-27 record written by hand: tag, type id, count, then [index, value] pairs. */
function handWritten(pairs: [number, unknown][]): Uint8Array {
  const w = new BinaryWriter(t.hive.store.adapters);
  w.writeByte(10);
  w.writeByte(27);
  w.writeByte(pairs.length);
  for (const [i, v] of pairs) {
    w.writeByte(i);
    w.write(v);
  }
  return w.toBytes();
}

const read = (bytes: Uint8Array) => new BinaryReader(bytes, t.hive.store.adapters).read();

describe("CategoryModelAdapter", () => {
  it("stores categories whatever the import order, parentId at 3 before imageUrl at 4", async () => {
    await t.hive.categoryBox.add(new CategoryModel({ id: "agate", parentId: "quartz", imageUrl: null }));
    const hive = await t.restart();
    const back = hive.categoryBox.getAt(0);
    expect(back).toBeInstanceOf(CategoryModel);
    expect([back.id, back.parentId, back.imageUrl]).toEqual(["agate", "quartz", null]);
  });

  it.each<[string, [number, unknown][], (string | null)[] | null]>([
    [
      "all five fields",
      [
        [0, "a"],
        [1, "A"],
        [2, "d"],
        [3, "p"],
        [4, "u"],
      ],
      ["a", "A", "d", "p", "u"],
    ],
    [
      "an unknown index is skipped",
      [
        [0, "a"],
        [9, "x"],
        [3, "p"],
      ],
      ["a", null, null, "p", null],
    ],
    ["no id cannot be read", [[1, "A"]], null],
  ])("%s", (_, pairs, expected) => {
    const bytes = handWritten(pairs);
    if (expected === null) {
      expect(() => read(bytes)).toThrow(TypeError);
      return;
    }
    const c = read(bytes) as CategoryModel;
    expect([c.id, c.name, c.description, c.parentId, c.imageUrl]).toEqual(expected);
  });
});
