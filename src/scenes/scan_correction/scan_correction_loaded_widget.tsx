import { Kestrel } from "../../kestrel/kestrel";
import { KestrelEvents } from "../../kestrel/kestrel_event";
import { Helper } from "../../managers/helper";
import { EnterCorrectionArgs, RouteNames } from "../../managers/route_args";
import { useBuildContext } from "../../platform/navigation";
import { assetUrl } from "../../platform/ui/network_image";
import { backgroundAlpha, blackAlpha, palette, whiteAlpha, withAlpha } from "../../platform/ui/palette";
import { fill, safeAreaBottom } from "../../platform/ui/styles";
import { textStyle } from "../../platform/ui/text";
import { h, kPadding, w } from "../../platform/ui/units";
import { Bouncing } from "../../presentation/widgets/camera/bouncing";
import { HorizontalButton, HorizontalButtonType } from "../../presentation/widgets/horizontal_button";
import { RockList, RockListStyle } from "../../presentation/widgets/rock_list";
import type { ScanCorrectionBloc } from "./bloc/scan_correction_bloc";
import { SelectRock } from "./bloc/scan_correction_event";
import type { ScanCorrectionLoaded } from "./bloc/scan_correction_state";
import { useKeyboardInset } from "./keyboard_inset";

/** The rock list to pick from with its confirm button, or "No Results" with a way to type a name. */
export function ScanCorrectionLoadedWidget({
  bloc,
  state,
}: {
  bloc: ScanCorrectionBloc;
  state: ScanCorrectionLoaded;
}) {
  const context = useBuildContext();
  const keyboard = useKeyboardInset();
  const rocks = state.filteredRocks;

  if (rocks.length === 0) {
    return (
      <div
        data-testid="correction-no-results"
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: `${h(80)} ${kPadding} 0`,
        }}
      >
        <div
          aria-readonly="true"
          style={{
            ...textStyle("display3"),
            fontWeight: 700,
            // Greyed, yet readable: at least 3:1 for this large text.
            color: whiteAlpha(0.4),
            textAlign: "center",
            userSelect: "none",
            marginBottom: h(40),
          }}
        >
          No Results
        </div>
        <div style={{ width: "100%" }}>
          <HorizontalButton
            type={HorizontalButtonType.gradient}
            title="Suggest something else"
            height={h(60)}
            onPress={() => {
              Kestrel.instance.log(KestrelEvents.suggestTapped.event);
              void context.navigator.pushNamed(
                RouteNames.enterCorrection,
                new EnterCorrectionArgs(
                  bloc.scanModel,
                  bloc.image,
                  bloc.textController.text,
                  bloc.fromDetail,
                ),
              );
            }}
          />
        </div>
      </div>
    );
  }

  const enabled = state.selectedIndex !== null;
  return (
    <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
      <div data-testid="correction-list-scroll" style={{ ...fill, overflowY: "auto", paddingBottom: h(120) }}>
        <div
          style={{
            ...textStyle("title3"),
            fontWeight: 700,
            color: palette.white,
            padding: `${h(10)} ${kPadding} ${h(6)}`,
          }}
        >
          Select the rock name
        </div>
        <RockList
          rocks={rocks}
          style={RockListStyle.singularSelection}
          selectedIndex={state.selectedIndex}
          onSelect={(rock) => void bloc.add(new SelectRock(rocks.indexOf(rock)))}
        />
      </div>
      {/* The rows pass under a shade, not under the bare button: no radio mark sits beneath it. */}
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: `calc(${h(30)} + ${w(71)} + ${h(24)} + ${keyboard}px + ${safeAreaBottom})`,
          background: `linear-gradient(to bottom, ${backgroundAlpha(0)}, ${palette.background} ${h(24)})`,
          pointerEvents: "none",
          transition: "height 300ms ease-out",
        }}
      />
      <div
        style={{
          position: "absolute",
          right: kPadding,
          bottom: `calc(${h(30)} + ${keyboard}px + ${safeAreaBottom})`,
          transition: "bottom 300ms ease-out",
        }}
      >
        <Bouncing
          label="Confirm"
          enabled={enabled}
          onPress={() => {
            const name = bloc.correctionName;
            const id = bloc.correctionId;
            if (name === null || id === null) return;
            void Helper.instance.showCorrectionConfirmPopup(
              context,
              bloc.fromDetail,
              bloc.image,
              name,
              bloc.scanModel.id,
              id,
            );
          }}
        >
          <div
            data-testid="correction-confirm"
            data-enabled={enabled ? "true" : "false"}
            style={{
              width: w(71),
              height: w(71),
              borderRadius: 36,
              // Disabled: a faint outline of the button, so it plainly cannot be pressed yet.
              background: enabled ? palette.violet : `${withAlpha(palette.violet, 0.18)}`,
              border: enabled ? "none" : `2px solid ${withAlpha(palette.violet, 0.45)}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              boxShadow: enabled ? `0 6px 18px ${blackAlpha(0.35)}` : "none",
              opacity: enabled ? 1 : 0.7,
              transition: "background 150ms, opacity 150ms",
            }}
          >
            <img
              src={assetUrl(
                enabled ? "assets/icons/confirm_enabled.png" : "assets/icons/confirm_disabled.png",
              )}
              alt=""
              style={{ width: "60%", height: "60%", objectFit: "contain", display: "block" }}
            />
          </div>
        </Bouncing>
      </div>
    </div>
  );
}
