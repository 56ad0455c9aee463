/*
 * Checks the wording of the field tests and how the sheet behaves while asking, on closing and
 * once the questions are over. The sheet is rendered with mock callbacks and holds no answers, so
 * each case sets its state through the props and then looks at the calls made.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fieldTestQuestions } from "../../../logic/narrowing/field_test_questions";
import { fieldTestKeys } from "../../../logic/narrowing/field_tests";
import { NarrowItDownSheet } from "./narrow_it_down_sheet";

// A sheet left over from an earlier test would give the single-match queries two hits, and they
// would throw.
afterEach(cleanup);

/**
 * Sends pointer down and up without a click, for the pills drawn through Bouncing. A string name
 * must match in full, so "No" does not also find "Not Sure".
 */
const press = (name: string) => {
  const button = screen.getByRole("button", { name });
  fireEvent.pointerDown(button);
  fireEvent.pointerUp(button);
};

function show(question: Parameters<typeof NarrowItDownSheet>[0]["question"], askedCount = 0) {
  const calls = { onAnswer: vi.fn(), onDone: vi.fn(), onStartOver: vi.fn() };
  render(<NarrowItDownSheet question={question} askedCount={askedCount} bestName="Calcite" {...calls} />);
  return calls;
}

describe("NarrowItDownSheet", () => {
  it("every test has its question and a one-line hint", () => {
    for (const key of fieldTestKeys) {
      const { question, hint } = fieldTestQuestions[key];
      expect(question.endsWith("?")).toBe(true);
      expect(hint.length).toBeGreaterThan(10);
      expect(hint).not.toContain("\n");
    }
    expect(fieldTestQuestions.scratchesGlass.question).toBe("Does it scratch glass?");
    expect(fieldTestQuestions.heavy.question).toBe("Does it feel heavy for its size?");
  });

  it.each([
    ["Yes", "yes"],
    ["No", "no"],
    ["Not Sure", "notSure"],
  ])("asks one test at a time; %s answers %s", (button, answer) => {
    // One test already asked makes this the second, hence "Question 2" below.
    const calls = show("fizzesInVinegar", 1);
    expect(screen.getByText("Does it fizz in vinegar?")).toBeTruthy();
    expect(screen.getByText(fieldTestQuestions.fizzesInVinegar.hint)).toBeTruthy();
    expect(screen.getByText("Question 2 of up to 3")).toBeTruthy();
    press(button);
    expect(calls.onAnswer).toHaveBeenCalledWith(answer);
  });

  it("closes with Done or a tap beside it", () => {
    const calls = show("magnetic");
    // While a question is open, only the header has a Done button. The finished state adds a Done
    // pill, and this query would then find two.
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    fireEvent.click(screen.getByTestId("narrow-it-down-veil"));
    expect(calls.onDone).toHaveBeenCalledTimes(2);
  });

  it.each([
    [0, "No test would tell these apart", false],
    [2, "That's all it takes", true],
  ])("with nothing left to ask after %d questions: %s", (asked, title, canStartOver) => {
    const calls = show(null, asked);
    expect(screen.getByText(title)).toBeTruthy();
    // Matched by pattern because the same paragraph goes on with the hint about the order of the
    // results.
    expect(screen.queryByText(/Best match now: Calcite/) !== null).toBe(canStartOver);
    expect(screen.queryByRole("button", { name: "Start Over" }) !== null).toBe(canStartOver);
    if (canStartOver) press("Start Over");
    expect(calls.onStartOver).toHaveBeenCalledTimes(canStartOver ? 1 : 0);
    expect(screen.queryByRole("button", { name: "Yes" })).toBeNull();
  });
});
