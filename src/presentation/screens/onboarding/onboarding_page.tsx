import { useRef } from "react";
import { onboardingDetails, onboardingTitles } from "../../../constants";
import { OnboardingBloc, positionOf } from "../../../logic/onboarding/onboarding_bloc";
import { ChangePage, OnboardingCompleted } from "../../../logic/onboarding/onboarding_event";
import { BottomNavigationArgs, RouteNames } from "../../../managers/route_args";
import { useBloc, useBlocState } from "../../../platform/bloc";
import { type BuildContext, useBuildContext } from "../../../platform/navigation";
import { palette } from "../../../platform/ui/palette";
import { fill } from "../../../platform/ui/styles";
import { kPadding } from "../../../platform/ui/units";
import { HorizontalButton, HorizontalButtonType } from "../../widgets/horizontal_button";
import { OnboardingIllustration } from "./onboarding_illustration";
import { OnboardingTextPager } from "./onboarding_text_pager";
import { PageIndicator } from "./page_indicator";

/** A share of the frame's height, as CSS. */
const screenHeight = (fraction: number) => `calc(var(--frame-h, 100vh) * ${fraction})`;

/** The label of the button at page position `x`. */
export function onboardingButtonTitle(x: number): string {
  return x > 1.8 ? "Continue" : "Next";
}

/** Three pages of introduction; the button steps through them and then opens the main tabs. */
export function OnboardingPage() {
  const bloc = useBloc(OnboardingBloc);
  const state = useBlocState(bloc);
  const context = useBuildContext();
  const x = positionOf(state);
  // One way out: a second tap while leaving does not open the tabs twice.
  const leaving = useRef(false);

  return (
    <div
      className="onboarding-page"
      data-page={x.toFixed(3)}
      style={{
        ...fill,
        display: "flex",
        flexDirection: "column",
        background: `linear-gradient(135deg, ${palette.onboardingTop} 0%, ${palette.background} 60%, ${palette.splashBottom} 100%)`,
        overflow: "hidden",
      }}
    >
      <div style={{ flex: 48, position: "relative", minHeight: 0 }}>
        <OnboardingIllustration x={x} />
        <div
          style={{
            position: "absolute",
            top: screenHeight(0.565),
            left: 0,
            width: "100%",
            // Tall enough for every page's text at its full 17 points (three
            // lines), so no page's text is shrunk below the others'.
            height: screenHeight(0.205),
            padding: "5px 0",
          }}
        >
          <OnboardingTextPager
            controller={bloc.pageController}
            titles={onboardingTitles}
            details={onboardingDetails}
          />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <PageIndicator count={onboardingTitles.length} position={x} />
      </div>
      {/* The margin sits inside the slot so that it does not count towards the slot's share. */}
      <div style={{ flex: 8, minHeight: 0, position: "relative" }}>
        <div style={{ ...fill, padding: kPadding, display: "flex", alignItems: "center" }}>
          <HorizontalButton
            type={HorizontalButtonType.gradient}
            title={onboardingButtonTitle(x)}
            height={screenHeight(0.08)}
            onPress={() => {
              // The position when tapped decides; a tap during the last change animates again.
              const now = positionOf(bloc.state);
              if (now >= 2.0) {
                if (leaving.current) return;
                leaving.current = true;
                void routeToNext(context, bloc);
              } else bloc.add(new ChangePage());
            }}
          />
        </div>
      </div>
      <div style={{ flex: 4 }} />
    </div>
  );
}

/**
 * Leaves onboarding for the main tabs; nothing stays below them, so back
 * cannot return here. The route goes once the completion has been handled:
 * leaving closes the page's controller, which would drop the event.
 */
export function routeToNext(context: BuildContext, bloc: OnboardingBloc): Promise<void> {
  return bloc.add(new OnboardingCompleted()).finally(() => {
    void context.navigator.pushNamedAndRemoveUntil(
      RouteNames.bottomNavigation,
      () => false,
      new BottomNavigationArgs(),
    );
  });
}

OnboardingPage.routeToNext = routeToNext;
