import type { RockModel } from "../../models/rock_model/rock_model";

/**
 * The rocks, in their order, whose name contains `query` in any case. The
 * query is plain text: quotes, pattern symbols and emoji match themselves. A
 * rock without a name never matches; an empty query matches every rock. Each
 * record carries its name lowered already, so a keystroke costs one substring
 * test per rock.
 */
export function matchRockNames(rocks: readonly RockModel[], query: string): RockModel[] {
  const needle = query.toLowerCase();
  if (needle === "") return rocks.slice();
  const out: RockModel[] = [];
  for (const rock of rocks) {
    if (rock.searchName?.includes(needle)) out.push(rock);
  }
  return out;
}
