import { useCallback, useSyncExternalStore } from "react";
import { Helper } from "../../managers/helper";
import { useBloc } from "../../platform/bloc";
import { Hero, useBuildContext } from "../../platform/navigation";
import { assetUrl } from "../../platform/ui/network_image";
import { palette, whiteAlpha } from "../../platform/ui/palette";
import { safeAreaBottom, safeAreaTop } from "../../platform/ui/styles";
import { textStyle } from "../../platform/ui/text";
import { h, kPadding } from "../../platform/ui/units";
import { HorizontalButton, HorizontalButtonType } from "../../presentation/widgets/horizontal_button";
import { PageScaffold } from "../../presentation/widgets/page_scaffold";
import { EnterCorrectionBloc } from "./bloc/enter_correction_bloc";

const hintStyle = `.enter-correction-input::placeholder { color: ${whiteAlpha(0.24)}; opacity: 1; }`;

/** A large field for a rock name the library does not have, and "Submit this name". */
export function EnterCorrectionPage() {
  const bloc = useBloc(EnterCorrectionBloc);
  const context = useBuildContext();
  const controller = bloc.textController;
  const text = useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.text,
  );
  // The field asks for the focus when it appears, with the cursor after the carried-over text.
  const attach = useCallback(
    (el: HTMLInputElement | null) => {
      bloc.focusNode.attach(el);
      if (!el) return;
      el.focus({ preventScroll: true });
      const end = el.value.length;
      el.setSelectionRange(end, end);
    },
    [bloc],
  );
  return (
    <PageScaffold
      data-testid="enter-correction-page"
      // The name field keeps the focus (and the keyboard stays up) when the page is touched
      // elsewhere, as when the tap that opened the page ends on it.
      onMouseDown={(e) => {
        if (!(e.target instanceof HTMLInputElement)) e.preventDefault();
      }}
      safeTop={false}
      style={{
        padding: `calc(${h(50)} + ${safeAreaTop}) ${kPadding} calc(${h(30)} + ${safeAreaBottom})`,
      }}
    >
      <style>{hintStyle}</style>
      <Hero tag="search_bar" style={{ alignSelf: "flex-start" }}>
        <button
          type="button"
          aria-label="Back"
          data-testid="enter-correction-back"
          onClick={() => context.navigator.pop()}
          style={{ display: "block", width: 50, height: 50 }}
        >
          <img src={assetUrl("assets/icons/close_back.png")} alt="" style={{ width: 50, height: 50 }} />
        </button>
      </Hero>
      <div style={{ flex: 1, display: "flex", alignItems: "center" }}>
        <input
          ref={attach}
          data-testid="enter-correction-input"
          className="enter-correction-input"
          type="text"
          value={text}
          placeholder="Rock name"
          aria-label="Rock name"
          autoComplete="off"
          onChange={(e) => {
            controller.text = e.target.value;
          }}
          style={{
            width: "100%",
            border: "none",
            outline: "none",
            background: "transparent",
            color: palette.white,
            ...textStyle("display3"),
            fontWeight: 700,
            textAlign: "center",
            fontFamily: "inherit",
            padding: 0,
          }}
        />
      </div>
      <HorizontalButton
        type={HorizontalButtonType.gradient}
        title="Submit this name"
        height={h(60)}
        onPress={() =>
          void Helper.instance.showCorrectionConfirmPopup(
            context,
            bloc.fromDetail,
            bloc.imageBytes,
            controller.text,
            bloc.scan.id,
          )
        }
      />
    </PageScaffold>
  );
}
