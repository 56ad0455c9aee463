import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import { ImageDetailBloc } from "../../logic/image_detail/image_detail_bloc";
import { ImageDetailLoaded } from "../../logic/image_detail/image_detail_state";
import type { RockImageModel } from "../../models/rock_model/rock_image_model";
import { useBloc, useBlocState } from "../../platform/bloc";
import { useNavigator } from "../../platform/navigation";
import { assetUrl, NetworkImage } from "../../platform/ui/network_image";
import { palette, whiteAlpha } from "../../platform/ui/palette";
import { CircularProgressIndicator } from "../../platform/ui/progress_indicator";
import { fill, safeAreaTop } from "../../platform/ui/styles";
import { h, w } from "../../platform/ui/units";
import { CopyrightButton } from "../widgets/copyright_button";
import { closesByDrag, identityZoom, type Point, pinchTransform, type ZoomTransform } from "./pinch_zoom";

/** How long the picture takes to spring back to its place after a pinch. */
export const zoomResetMs = 100;

/** A library picture full screen: pinch to zoom, drag down or tap the close icon to leave. */
export function ImageDetailPage() {
  const bloc = useBloc(ImageDetailBloc);
  const state = useBlocState(bloc);
  if (!(state instanceof ImageDetailLoaded)) {
    return (
      <div data-testid="image-detail-page" style={{ ...fill, background: palette.background }}>
        initial
      </div>
    );
  }
  return <Loaded image={state.image} />;
}

function Loaded({ image }: { image: RockImageModel }) {
  const navigator = useNavigator();
  const closed = useRef(false);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    navigator.pop();
  };
  return (
    <div
      data-testid="image-detail-page"
      style={{
        ...fill,
        background: `linear-gradient(160deg, ${palette.imageDetailTop} 10%, ${palette.background} 100%)`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div
        style={{
          height: `calc(${h(100)} + ${safeAreaTop})`,
          display: "flex",
          alignItems: "flex-end",
          justifyContent: "flex-end",
          padding: `0 ${w(16)} ${h(8)}`,
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          aria-label="Close"
          data-testid="image-detail-close"
          onClick={close}
          style={{ width: 48, height: 48, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <img src={assetUrl("assets/icons/close_flat.png")} alt="" style={{ width: 28, height: 28 }} />
        </button>
      </div>
      <ZoomArea onDragDown={close}>
        <NetworkImage
          url={image.imageUrl ?? ""}
          fit="contain"
          style={{ width: "100%", height: "100%" }}
          // The picture at its own proportions, centred, so the rounded corners are its corners.
          imageStyle={{
            ...fill,
            margin: "auto",
            width: "auto",
            height: "auto",
            maxWidth: "100%",
            maxHeight: "100%",
            borderRadius: 20,
          }}
          placeholder={(p) => (
            <CircularProgressIndicator value={p} color={whiteAlpha(0.4)} size={40} strokeWidth={4} />
          )}
          errorWidget={() => <BrokenImageIcon />}
        />
      </ZoomArea>
      <div style={{ flexShrink: 0, minHeight: h(100) }}>
        {image.ownerLink != null && image.ownerLink !== "" && <CopyrightButton image={image} />}
      </div>
    </div>
  );
}

/** Two fingers zoom up to 3×, following the fingers; one finger dragged downward closes. */
function ZoomArea({ children, onDragDown }: { children: ReactNode; onDragDown: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { start: Point; now: Point }>());
  const pinchStart = useRef<[Point, Point] | null>(null);
  const [zoom, setZoom] = useState<ZoomTransform>(identityZoom);
  const [pinching, setPinching] = useState(false);

  const local = (e: PointerEvent): Point => {
    const r = box.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };

  const release = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pinchStart.current && pointers.current.size < 2) {
      pinchStart.current = null;
      setPinching(false);
      setZoom(identityZoom);
    }
  };

  return (
    <div
      ref={box}
      data-testid="image-zoom-area"
      data-scale={zoom.scale.toFixed(2)}
      style={{ flex: 1, minHeight: 0, position: "relative", touchAction: "none", padding: `0 ${w(20)}` }}
      onPointerDown={(e) => {
        box.current?.setPointerCapture?.(e.pointerId);
        const p = local(e);
        pointers.current.set(e.pointerId, { start: p, now: p });
        if (pointers.current.size === 2) {
          const [a, b] = [...pointers.current.values()];
          pinchStart.current = [a.now, b.now];
          setPinching(true);
        }
      }}
      onPointerMove={(e) => {
        const entry = pointers.current.get(e.pointerId);
        if (!entry) return;
        entry.now = local(e);
        if (pinchStart.current && pointers.current.size >= 2) {
          const [a, b] = [...pointers.current.values()];
          setZoom(pinchTransform(pinchStart.current, [a.now, b.now]));
        } else if (
          pointers.current.size === 1 &&
          !pinchStart.current &&
          closesByDrag(entry.start, entry.now)
        ) {
          onDragDown();
        }
      }}
      onPointerUp={release}
      onPointerCancel={release}
    >
      <div
        style={{
          width: "100%",
          height: "100%",
          transformOrigin: "0 0",
          transform: `translate(${zoom.tx}px, ${zoom.ty}px) scale(${zoom.scale})`,
          transition: pinching ? "none" : `transform ${zoomResetMs}ms ease-out`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

function BrokenImageIcon() {
  return (
    <div
      data-testid="broken-image"
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <svg width={48} height={48} viewBox="0 0 24 24" aria-label="Picture unavailable">
        <path
          fill={whiteAlpha(0.5)}
          d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
        />
      </svg>
    </div>
  );
}
