// A runtime circle (with loop_b): the check must report it.
import { b } from "./loop_b";

export const a = (): string => `a${b()}`;
