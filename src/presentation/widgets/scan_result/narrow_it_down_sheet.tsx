// The "Narrow It Down" bottom sheet: one field test at a time over the
// result list, which stays in view above it and re-orders with each answer.
import { useEffect, useState } from "react";
import { fieldTestQuestions } from "../../../logic/narrowing/field_test_questions";
import type { FieldTestKey } from "../../../logic/narrowing/field_tests";
import { maxQuestions } from "../../../logic/narrowing/narrowing";
import { blackAlpha, palette, violetBlueGradient, whiteAlpha } from "../../../platform/ui/palette";
import { fill, safeAreaBottom } from "../../../platform/ui/styles";
import { textStyle } from "../../../platform/ui/text";
import { h, kPadding, w } from "../../../platform/ui/units";
import { Bouncing } from "../camera/bouncing";

/**
 * The title is also the dialog's accessible name, and the button words are also the labels given
 * to Bouncing, so a change here alters what screen readers announce and what the tests search for.
 */
export const narrowItDownTexts = {
  title: "Narrow It Down",
  yes: "Yes",
  no: "No",
  notSure: "Not Sure",
  done: "Done",
  startOver: "Start Over",
  finished: "That's all it takes",
  finishedHint: "Your results are ordered by your answers.",
  nothingToAsk: "No test would tell these apart",
  nothingToAskHint: "The first result stands out, or the others answer every test alike.",
} as const;

/**
 * The parent owns the round: the sheet stores no answers and moves on only when these props
 * change. The heading shows askedCount + 1, capped at maxQuestions, so with a maximum of 3 the
 * counts 0, 1, 2 and 3 read as question 1, 2, 3 and 3.
 */
interface Props {
  /** The test to ask; null when nothing more is worth asking. */
  question: FieldTestKey | null;
  /** Tests already asked on this scan. */
  askedCount: number;
  /** The best candidate now, named when the questions are over. */
  bestName: string | null;
  /**
   * "notSure" is reported like the other two answers; the sheet does not skip the test by itself.
   */
  onAnswer: (answer: "yes" | "no" | "notSure") => void;
  /**
   * Called by the veil, the header button and the pill of the finished state. The sheet neither
   * hides itself nor slides back down, so it stays up until the parent stops rendering it.
   */
  onDone: () => void;
  /**
   * Offered only when the questions are over and at least one was asked; with askedCount 0 there
   * is nothing to undo and the pill is left out.
   */
  onStartOver: () => void;
}

/**
 * Shared by the veil's fade and the sheet's slide, so both end together.
 */
const sheetMs = 250;

/**
 * The header stays the same while the body switches between a question and the closing message. A
 * new question only re-renders the mounted sheet, so shown stays true and the slide does not play
 * again between questions.
 */
export function NarrowItDownSheet({ question, askedCount, bestName, onAnswer, onDone, onStartOver }: Props) {
  // One frame below the screen, then the sheet slides up.
  const [shown, setShown] = useState(false);
  // A CSS transition needs a starting value that has already been rendered. Were shown true from
  // the start, the sheet would appear in place without sliding. The empty dependency list makes
  // this happen once per mount.
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(true));
    // If the sheet is unmounted before the frame arrives, the pending state change is dropped.
    return () => cancelAnimationFrame(id);
  }, []);

  // This one value picks the body: "fizzesInVinegar" gives the entry with "Does it fizz in
  // vinegar?" and its hint, while null leads to the closing message. There, askedCount separates a
  // finished round from one where no test was worth asking.
  const asking = question !== null ? fieldTestQuestions[question] : null;
  // The veil and the sheet are siblings, so a tap inside the sheet does not bubble to the veil's
  // onDone. With the sheet nested in the veil, clicks in it would bubble up and close it.
  return (
    <div data-testid="narrow-it-down" style={{ ...fill, zIndex: 20 }}>
      {/* A light veil: the list stays readable behind it; a tap on it closes the sheet. */}
      <div
        data-testid="narrow-it-down-veil"
        onClick={onDone}
        aria-hidden="true"
        style={{
          ...fill,
          background: `${blackAlpha(0.3)}`,
          opacity: shown ? 1 : 0,
          transition: `opacity ${sheetMs}ms ease-out`,
        }}
      />
      <section
        role="dialog"
        aria-label={narrowItDownTexts.title}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          background: palette.surface,
          borderTopLeftRadius: 25,
          borderTopRightRadius: 25,
          boxShadow: `0 -6px 24px ${blackAlpha(0.45)}`,
          padding: `${h(10)} ${kPadding} calc(${h(24)} + ${safeAreaBottom})`,
          color: palette.white,
          transform: shown ? "translateY(0)" : "translateY(100%)",
          transition: `transform ${sheetMs}ms ease-out`,
        }}
      >
        <div
          style={{
            width: w(40),
            height: 5,
            borderRadius: 3,
            background: whiteAlpha(0.25),
            margin: `0 auto ${h(12)}`,
          }}
        />
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <h2 style={{ margin: 0, ...textStyle("title2"), fontWeight: 700 }}>{narrowItDownTexts.title}</h2>
          <button
            type="button"
            onClick={onDone}
            style={{
              minHeight: 40,
              padding: "0 4px",
              color: palette.strongMatch,
              ...textStyle("callout"),
              fontWeight: 600,
            }}
          >
            {narrowItDownTexts.done}
          </button>
        </div>
        {asking ? (
          <div data-testid="narrow-it-down-question" data-test={question ?? ""}>
            <div style={{ fontSize: 13, fontWeight: 600, color: whiteAlpha(0.5), marginTop: h(6) }}>
              {`Question ${Math.min(askedCount + 1, maxQuestions)} of up to ${maxQuestions}`}
            </div>
            <p style={{ margin: `${h(10)} 0 0`, ...textStyle("title1"), fontWeight: 700, lineHeight: 1.25 }}>
              {asking.question}
            </p>
            <p
              style={{
                margin: `${h(8)} 0 0`,
                ...textStyle("subhead"),
                lineHeight: 1.35,
                color: whiteAlpha(0.6),
              }}
            >
              {asking.hint}
            </p>
            <div style={{ display: "flex", gap: w(12), marginTop: h(22) }}>
              <AnswerButton title={narrowItDownTexts.yes} strong onPress={() => onAnswer("yes")} />
              <AnswerButton title={narrowItDownTexts.no} strong onPress={() => onAnswer("no")} />
            </div>
            <div style={{ display: "flex", marginTop: h(10) }}>
              <AnswerButton title={narrowItDownTexts.notSure} onPress={() => onAnswer("notSure")} />
            </div>
          </div>
        ) : (
          <div data-testid="narrow-it-down-finished">
            <p style={{ margin: `${h(14)} 0 0`, ...textStyle("title1"), fontWeight: 700, lineHeight: 1.25 }}>
              {askedCount > 0 ? narrowItDownTexts.finished : narrowItDownTexts.nothingToAsk}
            </p>
            <p
              style={{
                margin: `${h(8)} 0 0`,
                ...textStyle("subhead"),
                lineHeight: 1.35,
                color: whiteAlpha(0.6),
              }}
            >
              {askedCount > 0 && bestName
                ? `Best match now: ${bestName}. ${narrowItDownTexts.finishedHint}`
                : narrowItDownTexts.nothingToAskHint}
            </p>
            <div style={{ display: "flex", gap: w(12), marginTop: h(22) }}>
              {askedCount > 0 && <AnswerButton title={narrowItDownTexts.startOver} onPress={onStartOver} />}
              <AnswerButton title={narrowItDownTexts.done} strong onPress={onDone} />
            </div>
          </div>
        )}
      </section>
    </div>
  );
}

/** A pill of the sheet: the accent gradient for the main answers, a quiet face for the others. */
function AnswerButton({
  title,
  strong = false,
  onPress,
}: {
  /**
   * Serves as both the visible text and the label passed to Bouncing, which keeps the two from
   * drifting apart.
   */
  title: string;
  /**
   * Set for Yes, No and Done. Not Sure and Start Over leave it out and get the plain button face.
   */
  strong?: boolean;
  onPress: () => void;
}) {
  // With flex 1 and minWidth 0, pills in one row share its width equally whatever their text: Yes
  // and No get half each, less the gap, and Not Sure, alone in its row, takes it all. The radius
  // is far more than half the height, which rounds the ends fully.
  return (
    <Bouncing label={title} onPress={onPress} style={{ flex: 1, minWidth: 0 }}>
      <div
        data-testid="narrow-it-down-button"
        style={{
          height: h(52),
          borderRadius: 9999,
          background: strong ? violetBlueGradient : palette.buttonFace,
          color: palette.white,
          ...textStyle("body"),
          fontWeight: 600,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          whiteSpace: "nowrap",
        }}
      >
        {title}
      </div>
    </Bouncing>
  );
}
