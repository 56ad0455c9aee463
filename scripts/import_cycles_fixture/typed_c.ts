// A circle of type-only imports (with typed_d): erased when compiled, so not reported.
import type { D } from "./typed_d";

export interface C {
  d: D | null;
}
export const c = (): C => ({ d: null });
