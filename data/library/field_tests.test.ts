// @vitest-environment node
// Every seed rock carries all seven field-test facts; the five that its
// property texts settle agree with them, and the two written by hand hold
// the facts a rockhound would check first.
import { describe, expect, it } from "vitest";
import { loadSeedLibrary } from "../../server/library/seed";
import { parsedFieldTestKeys, parsedFieldTests } from "../../src/logic/narrowing/field_test_parser";
import { fieldTestKeys, isFieldTestFact } from "../../src/logic/narrowing/field_tests";

const library = loadSeedLibrary();
const byId = new Map(library.rocks.map((r) => [r.id, r]));

describe("field-test facts of the seed library", () => {
  it("every rock has exactly the seven keys, each yes, no or varies", () => {
    const problems: string[] = [];
    for (const rock of library.rocks) {
      const map = rock.fieldTests ?? {};
      if (JSON.stringify(Object.keys(map)) !== JSON.stringify(fieldTestKeys))
        problems.push(`${rock.id}: keys`);
      for (const [k, v] of Object.entries(map))
        if (!isFieldTestFact(v)) problems.push(`${rock.id}.${k}: ${v}`);
    }
    expect(problems).toEqual([]);
  });

  it("the facts that the property texts settle agree with them", () => {
    const problems: string[] = [];
    for (const rock of library.rocks) {
      const parsed = parsedFieldTests(rock.properties);
      for (const k of parsedFieldTestKeys) {
        if (rock.fieldTests?.[k] !== parsed[k])
          problems.push(`${rock.id}.${k}: ${rock.fieldTests?.[k]} vs ${parsed[k]}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it.each([
    // rock, fizzes in vinegar, magnetic
    ["calcite", "yes", "no"],
    ["limestone", "yes", "no"],
    ["marble", "yes", "no"],
    ["malachite", "yes", "no"],
    ["dolomite", "varies", "no"],
    ["quartz", "no", "no"],
    ["quartzite", "no", "no"],
    ["magnetite", "no", "yes"],
    ["pyrrhotite", "no", "yes"],
    ["ilmenite", "no", "varies"],
    ["hematite", "no", "varies"],
    ["basalt", "no", "varies"],
    ["pyrite", "no", "no"],
    ["gold", "no", "no"],
  ])("%s: vinegar %s, magnet %s", (id, fizz, magnet) => {
    expect(byId.get(id)?.fieldTests).toMatchObject({ fizzesInVinegar: fizz, magnetic: magnet });
  });

  it("tells the classic look-alikes apart", () => {
    const differ = (a: string, b: string) =>
      fieldTestKeys.filter((k) => {
        const x = byId.get(a)?.fieldTests?.[k];
        const y = byId.get(b)?.fieldTests?.[k];
        return x !== y && x !== "varies" && y !== "varies";
      });
    expect(differ("calcite", "quartz")).toEqual(
      expect.arrayContaining(["scratchesGlass", "fizzesInVinegar"]),
    );
    expect(differ("hematite", "magnetite").length + differ("pyrite", "gold").length).toBeGreaterThan(0);
    expect(differ("marble", "quartzite")).toEqual(
      expect.arrayContaining(["scratchesGlass", "fizzesInVinegar"]),
    );
  });
});
