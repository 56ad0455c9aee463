import { useEffect, useRef, useState } from "react";
import { type BuildContext, Route, useNavigator, useRoute } from "../../../platform/navigation";
import { curves } from "../../../platform/navigation/transitions";
import { palette, whiteAlpha } from "../../../platform/ui/palette";
import { centeredOverlay } from "../../../platform/ui/styles";
import { textStyle } from "../../../platform/ui/text";
import { h, w } from "../../../platform/ui/units";
import { Bouncing } from "../camera/bouncing";

export const feedbackPopupMs = 150;

/** A modal popup route that opens and closes in 150 ms and ignores taps outside. */
class ScanFeedbackPopupRoute extends Route {
  constructor(onAnswer: (isHappy: boolean) => void) {
    super({ name: null }, { type: "popup", barrierDismissible: false }, () => (
      <ScanFeedbackPopup onAnswer={onAnswer} />
    ));
  }

  override get forwardMs(): number {
    return feedbackPopupMs;
  }

  override get reverseMs(): number {
    return feedbackPopupMs;
  }
}

/** "Did you get the right result?" with a No and a Yes button. */
export function ScanFeedbackPopup({ onAnswer }: { onAnswer: (isHappy: boolean) => void }) {
  const navigator = useNavigator();
  const route = useRoute();
  const answered = useRef(false);
  const [opened, setOpened] = useState(false);

  useEffect(() => {
    const id = requestAnimationFrame(() => setOpened(true));
    return () => cancelAnimationFrame(id);
  }, []);

  const answer = (isHappy: boolean) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(isHappy);
    if (route) navigator.removeRoute(route);
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Did you get the right result?"
      style={{
        ...centeredOverlay,
      }}
    >
      <div
        data-testid="scan-feedback-popup"
        style={{
          width: w(345),
          height: h(253),
          borderRadius: 25,
          background: palette.background,
          backdropFilter: "blur(20px)",
          WebkitBackdropFilter: "blur(20px)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          padding: `0 ${w(20)}`,
          textAlign: "center",
          transform: `scale(${opened ? 1 : 0.85})`,
          opacity: opened ? 1 : 0,
          transition: `transform ${feedbackPopupMs}ms ${curves.fastOutSlowIn}, opacity ${feedbackPopupMs}ms linear`,
        }}
      >
        <div style={{ ...textStyle("large"), fontWeight: 700, color: palette.white }}>
          Did you get the right result?
        </div>
        <div style={{ ...textStyle("body"), color: whiteAlpha(0.6), marginTop: h(10) }}>
          We need your feedback to improve our app.
        </div>
        <div style={{ display: "flex", gap: w(30), marginTop: h(30) }}>
          <HappinessButton title="😡 No" color={palette.no} onPress={() => answer(false)} />
          <HappinessButton title="😊 Yes" color={palette.yes} onPress={() => answer(true)} />
        </div>
      </div>
    </div>
  );
}

/** Opens the popup above everything; completes when it is gone (answered or left with the back gesture). */
ScanFeedbackPopup.show = function show(
  context: BuildContext,
  onAnswer: (isHappy: boolean) => void,
): Promise<void> {
  return context.rootNavigator.push(new ScanFeedbackPopupRoute(onAnswer)).then(() => undefined);
};

export function HappinessButton({
  title,
  color,
  onPress,
}: {
  title: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Bouncing label={title} onPress={onPress}>
      <div
        data-testid="happiness-button"
        style={{
          width: w(125),
          height: h(50),
          borderRadius: 25,
          background: palette.white,
          color,
          ...textStyle("headline"),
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
