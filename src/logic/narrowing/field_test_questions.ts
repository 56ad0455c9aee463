// How each field test is asked, with a one-line hint of how to make it.
import type { FieldTestKey } from "./field_tests";

/**
 * The question has to be worded so that "yes" means the same as a "yes" fact in the library,
 * because likelihood compares answer and fact as plain strings.
 */
export interface FieldTestQuestion {
  question: string;
  hint: string;
}

/**
 * The Record type demands an entry for each FieldTestKey, so a key added to fieldTestKeys fails to
 * compile here until it has wording. The order of entries doesn't decide what is asked first,
 * since nextQuestion walks fieldTestKeys.
 */
export const fieldTestQuestions: Readonly<Record<FieldTestKey, FieldTestQuestion>> = {
  scratchesGlass: {
    question: "Does it scratch glass?",
    hint: "Press a corner firmly against a glass bottle and drag it.",
  },
  fingernailScratches: {
    question: "Can a fingernail scratch it?",
    hint: "Press your nail into a flat spot, then rub: a groove stays.",
  },
  whiteStreak: {
    question: "Is its streak white?",
    hint: "Rub it on the back of a white tile and look at the powder.",
  },
  metallic: {
    question: "Does it shine like metal?",
    hint: "Turn a fresh surface in the light: metal, not glass or wax.",
  },
  fizzesInVinegar: {
    question: "Does it fizz in vinegar?",
    hint: "Put a drop of vinegar on it and watch for bubbles.",
  },
  magnetic: {
    question: "Does a magnet pull it?",
    hint: "Hold a fridge magnet close and feel for a tug.",
  },
  heavy: {
    question: "Does it feel heavy for its size?",
    hint: "Weigh it in your hand against a pebble of the same size.",
  },
};
