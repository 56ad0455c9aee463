import { type C, c } from "./typed_c";

export interface D {
  c: C;
}
export const d = (): D => ({ c: c() });
