import { type CSSProperties, useEffect, useState, useSyncExternalStore } from "react";
import { AlertPopupBloc } from "../../logic/alert_popup/alert_popup_bloc";
import {
  type AlertPopupAction,
  AlertPopupConfirmButtonTapped,
  AlertPopupResult,
} from "../../logic/alert_popup/alert_popup_event";
import {
  AlertPopupInitial,
  AlertPopupLoading,
  type AlertPopupState,
  AlertPopupWillDismiss,
} from "../../logic/alert_popup/alert_popup_state";
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "../../platform/bloc";
import { debugLog } from "../../platform/debug/debug_log";
import { type BuildContext, popupDurationMs, Route, useNavigator, useRoute } from "../../platform/navigation";
import { curves } from "../../platform/navigation/transitions";
import { AutoSizeText } from "../../platform/ui/auto_size_text";
import { assetUrl } from "../../platform/ui/network_image";
import { blackAlpha, palette, violetBlueGradient } from "../../platform/ui/palette";
import { CircularProgressIndicator } from "../../platform/ui/progress_indicator";
import { centeredOverlay } from "../../platform/ui/styles";
import { typeSizes } from "../../platform/ui/text";
import { h, kPadding, kPaddingUnits } from "../../platform/ui/units";

export { AlertPopupResult };

export interface AlertPopupProps {
  imageName?: string | null;
  /** Height of the image in design-height units; 60 when none. */
  imageSize?: number | null;
  title: string;
  message: string;
  buttonTitle: string;
  onConfirm: AlertPopupAction;
  secondaryButtonTitle?: string | null;
  onSecondaryButtonTap?: (() => void) | null;
  /** Runs after the success animation. */
  completion?: (() => void) | null;
}

export type AlertPopupOptions = Pick<
  AlertPopupProps,
  "completion" | "imageName" | "imageSize" | "onSecondaryButtonTap" | "secondaryButtonTitle"
>;

/** The app's modal popup, with its own controller created and closed with it. */
export function AlertPopup(props: AlertPopupProps) {
  return (
    <BlocProvider type={AlertPopupBloc} create={() => new AlertPopupBloc()}>
      <AlertPopupView {...props} />
    </BlocProvider>
  );
}

/**
 * Opens a popup above everything (on the top-level navigator). It cannot be
 * dismissed by tapping outside; whoever wants it gone removes its route. The
 * promise completes when the popup route is removed.
 */
AlertPopup.show = function show(
  context: BuildContext,
  onConfirm: AlertPopupAction,
  buttonTitle: string,
  message: string,
  title: string,
  options: AlertPopupOptions = {},
): Promise<void> {
  const route = new Route({ name: null }, { type: "popup", barrierDismissible: false }, () => (
    <AlertPopup
      title={title}
      message={message}
      buttonTitle={buttonTitle}
      onConfirm={onConfirm}
      {...options}
    />
  ));
  return context.rootNavigator.push(route).then(() => undefined);
};

/** A notice with one "OK" that closes it: the popup says what happened and asks nothing. */
AlertPopup.notice = function notice(context: BuildContext, message: string, title: string): Promise<void> {
  return AlertPopup.show(
    context,
    () => {
      context.rootNavigator.pop();
      return AlertPopupResult.success;
    },
    "OK",
    message,
    title,
  );
};

/** Whether this view's route is animating out (the popup shrinks away with it). */
function useRouteExiting(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  const entries = useSyncExternalStore(
    (cb) => navigator.subscribe(cb),
    () => navigator.entries,
  );
  return entries.some((e) => e.route === route && e.phase === "exiting");
}

function AlertPopupView({
  imageName,
  imageSize,
  title,
  message,
  buttonTitle,
  onConfirm,
  secondaryButtonTitle,
  onSecondaryButtonTap,
  completion,
}: AlertPopupProps) {
  const bloc = useBloc(AlertPopupBloc);
  const state = useBlocState(bloc);
  const exiting = useRouteExiting();
  const [opened, setOpened] = useState(false);

  useEffect(() => {
    // One frame at scale 0, then the transition to full size runs.
    const id = requestAnimationFrame(() => setOpened(true));
    return () => cancelAnimationFrame(id);
  }, []);

  useBlocListener(bloc, (s: AlertPopupState) => {
    debugLog(`alertpopup: ${alertPopupStateName(s)} hasCompletion: ${!!completion}`);
    if (s instanceof AlertPopupWillDismiss) completion?.();
  });

  const shown = opened && !exiting;
  const initial = state instanceof AlertPopupInitial;

  const boxStyle: CSSProperties = {
    width: "100%",
    background: palette.background,
    borderRadius: 25,
    boxShadow: `0 1px 3px ${blackAlpha(0.3)}, 0 1px 2px ${blackAlpha(0.2)}`,
    backdropFilter: "blur(20px)",
    WebkitBackdropFilter: "blur(20px)",
    padding: kPadding,
    display: "flex",
    flexDirection: "column",
    alignItems: "stretch",
    transform: `scale(${shown ? 1 : 0})`,
    opacity: shown ? 1 : 0,
    transition: `transform ${popupDurationMs}ms linear, opacity ${popupDurationMs}ms ${curves.fastOutSlowIn}`,
    pointerEvents: "auto",
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={{
        ...centeredOverlay,
        padding: `${h(2 * kPaddingUnits)} ${kPadding}`,
      }}
    >
      <div className="alert-popup" style={boxStyle}>
        {imageName ? (
          <img
            src={assetUrl(imageName)}
            alt=""
            draggable={false}
            style={{
              height: h(imageSize ?? 60),
              objectFit: "contain",
              alignSelf: "center",
              maxWidth: "100%",
              marginTop: kPadding,
            }}
          />
        ) : null}
        <AutoSizeText
          text={title}
          style={{ marginTop: kPadding }}
          fontSize={typeSizes.title1}
          minFontSize={18}
          maxFontSize={30}
          textAlign="center"
          color={palette.white}
          fontWeight={700}
        />
        <AutoSizeText
          text={message}
          style={{ marginTop: h(kPaddingUnits / 2) }}
          fontSize={typeSizes.body}
          minFontSize={14}
          maxFontSize={24}
          textAlign="center"
          color={palette.white50}
          fontWeight={400}
        />
        <button
          type="button"
          className="alert-popup-confirm"
          aria-label={buttonTitle}
          aria-busy={initial ? undefined : true}
          onClick={() => {
            if (!(bloc.state instanceof AlertPopupInitial)) return;
            bloc.add(new AlertPopupConfirmButtonTapped(onConfirm, !!completion));
          }}
          style={{
            height: h(60),
            width: "100%",
            // A third of the spacing below it, with a secondary button or without.
            margin: `${kPadding} 0 ${h(kPaddingUnits / 3)}`,
            borderRadius: 9999,
            background: violetBlueGradient,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            padding: "0 16px",
          }}
        >
          <ConfirmContent state={state} buttonTitle={buttonTitle} />
        </button>
        {secondaryButtonTitle ? (
          <button
            type="button"
            className="alert-popup-secondary"
            onClick={() => {
              if (!(bloc.state instanceof AlertPopupInitial)) return;
              onSecondaryButtonTap?.();
            }}
            style={{ width: "100%", minHeight: 40, padding: "8px 16px" }}
          >
            <AutoSizeText
              text={secondaryButtonTitle}
              fontSize={typeSizes.callout}
              minFontSize={13}
              maxFontSize={24}
              textAlign="center"
              color={palette.white}
              fontWeight={600}
            />
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** Readable in a minified build too. */
function alertPopupStateName(state: AlertPopupState): string {
  if (state instanceof AlertPopupInitial) return "AlertPopupInitial";
  if (state instanceof AlertPopupLoading) return "AlertPopupLoading";
  if (state instanceof AlertPopupWillDismiss) return "AlertPopupWillDismiss";
  return "AlertPopupSuccess";
}

function ConfirmContent({ state, buttonTitle }: { state: AlertPopupState; buttonTitle: string }) {
  if (state instanceof AlertPopupInitial) {
    return (
      <AutoSizeText
        text={buttonTitle}
        fontSize={typeSizes.body}
        minFontSize={13}
        maxFontSize={24}
        textAlign="center"
        color={palette.white}
        fontWeight={600}
      />
    );
  }
  if (state instanceof AlertPopupLoading) {
    return <CircularProgressIndicator size={28} strokeWidth={2} color={palette.white} />;
  }
  return <SuccessMark />;
}

/** A closed white ring with a check mark in its centre. */
function SuccessMark() {
  return (
    <svg width={28} height={28} viewBox="0 0 28 28" role="img" aria-label="Done" data-testid="success-mark">
      <circle cx={14} cy={14} r={13} fill="none" stroke={palette.white} strokeWidth={2} />
      <path
        d="M8.5 14.5l3.8 3.8 7.2-8"
        fill="none"
        stroke={palette.white}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
