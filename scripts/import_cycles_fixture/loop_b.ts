import { a } from "./loop_a";

export const b = (): string => (a.length > 0 ? "b" : "");
