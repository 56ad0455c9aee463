import { type PointerEvent as ReactPointerEvent, useEffect, useRef } from "react";
import { snapTipsStories } from "../../constants";
import { Kestrel } from "../../kestrel/kestrel";
import { KestrelEvents } from "../../kestrel/kestrel_event";
import { CameraBloc } from "../../logic/camera/camera_bloc";
import {
  StartScale,
  TakePicture,
  TapDown,
  UpdateFlashMode,
  UpdateLifeCycle,
  UpdateScale,
} from "../../logic/camera/camera_event";
import {
  CameraImageTaken,
  CameraLoaded,
  CameraPermissionDenied,
  CameraViewState,
  viewStateOf,
} from "../../logic/camera/camera_state";
import { NewScanResultArgs, RouteNames, StoryPlayerArgs } from "../../managers/route_args";
import { StoryType } from "../../models/story_page";
import { useBloc, useBlocListener, useBlocState } from "../../platform/bloc";
import { uuidv4 } from "../../platform/crypto/uuid";
import { debugLog } from "../../platform/debug/debug_log";
import { AppLifecycle } from "../../platform/device/lifecycle";
import { Hero, type Route, useBuildContext, withName } from "../../platform/navigation";
import { LottiePlayer } from "../../platform/ui/lottie_player";
import { AssetImage } from "../../platform/ui/network_image";
import { backgroundAlpha, blackAlpha, palette } from "../../platform/ui/palette";
import { fill } from "../../platform/ui/styles";
import { textStyle } from "../../platform/ui/text";
import { h, w } from "../../platform/ui/units";
import { HiveService } from "../../services/hive_service";
import { Bouncing } from "../widgets/camera/bouncing";
import { submitGalleryPicture } from "./camera_gallery";
import { openCameraPermissionAlert } from "./camera_permission_alert";

/** Marks the page while a native shell draws the camera behind the web view (see styles.css). */
const NATIVE_PREVIEW_CLASS = "native-camera-preview";

/** Whether a native shell draws the open camera behind the web view. */
function previewBehind(bloc: Pick<CameraBloc, "controller">, view: CameraViewState): boolean {
  const showing = view === CameraViewState.tutorial || view === CameraViewState.ready;
  return showing && !bloc.controller?.stream && bloc.controller?.isInitialized === true;
}

/**
 * The live preview of the open camera: a video of the web camera's stream,
 * or, in a native shell whose camera has no web stream, a see-through page
 * over the preview the shell draws behind it.
 */
export function Preview({ bloc, view }: { bloc: Pick<CameraBloc, "controller">; view: CameraViewState }) {
  const ref = useRef<HTMLVideoElement>(null);
  const showing = view === CameraViewState.tutorial || view === CameraViewState.ready;
  const stream = showing ? bloc.controller?.stream : null;
  const behind = previewBehind(bloc, view);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.srcObject = stream ?? null;
    if (stream) el.play().catch(() => {});
  }, [stream]);
  useEffect(() => {
    if (!behind) return;
    document.documentElement.classList.add(NATIVE_PREVIEW_CLASS);
    return () => document.documentElement.classList.remove(NATIVE_PREVIEW_CLASS);
  }, [behind]);
  if (!stream) return null;
  return (
    <video
      ref={ref}
      data-testid="camera-preview"
      muted
      playsInline
      autoPlay
      style={{ ...fill, width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}

/** Turns pointer input on the camera area into tap and pinch events. */
function useCameraGestures(bloc: CameraBloc) {
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ startDistance: number } | null>(null);
  const moved = useRef(false);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  return {
    onPointerDown(e: ReactPointerEvent<HTMLDivElement>) {
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      moved.current = false;
      if (pointers.current.size === 2) {
        pinch.current = { startDistance: distance() };
        const [a, b] = [...pointers.current.values()];
        bloc.add(new StartScale({ focalPoint: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } }));
      }
    },
    onPointerMove(e: ReactPointerEvent<HTMLDivElement>) {
      const p = pointers.current.get(e.pointerId);
      if (!p) return;
      if (Math.hypot(p.x - e.clientX, p.y - e.clientY) > 4) moved.current = true;
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pinch.current && pointers.current.size === 2 && pinch.current.startDistance > 0) {
        bloc.add(new UpdateScale({ scale: distance() / pinch.current.startDistance }));
      }
    },
    onPointerUp(e: ReactPointerEvent<HTMLDivElement>) {
      const wasPinch = pinch.current !== null;
      pointers.current.delete(e.pointerId);
      if (pointers.current.size < 2) pinch.current = null;
      if (!wasPinch && !moved.current && pointers.current.size === 0) {
        const r = e.currentTarget.getBoundingClientRect();
        bloc.add(
          new TapDown(
            { localPosition: { x: e.clientX - r.left, y: e.clientY - r.top } },
            { maxWidth: r.width, maxHeight: r.height },
          ),
        );
      }
    },
    onPointerCancel(e: ReactPointerEvent<HTMLDivElement>) {
      pointers.current.delete(e.pointerId);
      pinch.current = null;
    },
  };
}

export function SnapTipsButton({
  bloc,
  view,
  onTap,
}: {
  bloc: Pick<CameraBloc, "hintTicks" | "hintSeconds">;
  view: CameraViewState;
  onTap: () => void;
}) {
  const hive = HiveService.instance;
  const large = view === CameraViewState.tutorial && !hive.snapTipsShown;
  // The enlarged button counts as seen once the hint has run its full four
  // seconds (the build that follows shows the camera without the hint); a
  // pinch that ends the hint early keeps it enlarged for the next visit.
  useEffect(() => {
    if (!hive.snapTipsShown && bloc.hintTicks === bloc.hintSeconds) {
      hive.completeSnapTips().catch((error) => debugLog("completeSnapTips failed:", error));
    }
  });
  return (
    <Bouncing onPress={onTap} label="Snap tips" className="touch-target">
      <img
        src="/assets/icons/snap_tips.png"
        alt=""
        style={{ width: large ? 36 : 30, transition: "width 250ms", display: "block" }}
      />
    </Bouncing>
  );
}

export function CameraPage() {
  const bloc = useBloc(CameraBloc);
  const state = useBlocState(bloc);
  const context = useBuildContext();
  const lastView = useRef<CameraViewState>(CameraViewState.disposed);
  const gestures = useCameraGestures(bloc);

  // The captured picture changes nothing on screen: the last view stays.
  const view = viewStateOf(state) ?? lastView.current;
  lastView.current = view;

  // One alert at a time; it goes by itself once the camera is allowed (the
  // user granted it in the settings and came back).
  const alertRoute = useRef<Route | null>(null);
  useBlocListener(bloc, (s) => {
    if (s instanceof CameraLoaded && alertRoute.current) {
      context.rootNavigator.removeRoute(alertRoute.current);
      alertRoute.current = null;
    }
    if (s instanceof CameraImageTaken) {
      context.navigator.pushNamedAndRemoveUntil(
        RouteNames.newScanResult,
        withName(RouteNames.bottomNavigation),
        new NewScanResultArgs(s.id, s.image),
      );
    } else if (s instanceof CameraPermissionDenied && !alertRoute.current) {
      const closed = openCameraPermissionAlert(context);
      const route = context.rootNavigator.top;
      alertRoute.current = route;
      void closed.then(() => {
        if (alertRoute.current === route) alertRoute.current = null;
      });
    }
  });

  useEffect(() => AppLifecycle.instance.addObserver((s) => bloc.add(new UpdateLifeCycle(s))), [bloc]);

  const live = view === CameraViewState.tutorial || view === CameraViewState.ready;
  const tutorial = view === CameraViewState.tutorial;

  const close = () => {
    Kestrel.instance.log(KestrelEvents.closeCamera.event);
    context.navigator.pop();
  };
  const openGallery = () => {
    Kestrel.instance.log(KestrelEvents.openGallery.event.copyWith({ page: RouteNames.camera }));
    submitGalleryPicture(context).catch((error) => debugLog("gallery submission failed:", error));
  };
  const shutter = () => {
    const id = uuidv4();
    Kestrel.instance.log(KestrelEvents.takePhoto.event);
    bloc.add(new TakePicture(id));
  };
  const snapTips = () => {
    void context.navigator.pushNamed(
      RouteNames.storyPlayer,
      new StoryPlayerArgs(snapTipsStories, StoryType.snapTips),
    );
  };

  return (
    <div
      data-testid="camera-page"
      data-view={view}
      data-hint-ticks={bloc.hintTicks}
      style={{
        ...fill,
        background: previewBehind(bloc, view) ? "transparent" : palette.background,
        overflow: "hidden",
        color: palette.white,
      }}
    >
      <div {...gestures} data-testid="camera-area" style={{ ...fill, touchAction: "none" }}>
        <Preview bloc={bloc} view={view} />
        {live && (
          <img
            src="/assets/images/focus.png"
            alt=""
            style={{
              position: "absolute",
              left: "50%",
              top: "50%",
              width: w(265),
              height: w(265),
              transform: "translate(-50%, -50%)",
              opacity: tutorial ? 0 : 1,
              pointerEvents: "none",
            }}
          />
        )}
        {live && (
          <div
            data-testid="camera-overlay"
            style={{
              ...fill,
              background: tutorial ? `${blackAlpha(0.5)}` : `${blackAlpha(0)}`,
              transition: "background-color 1s linear",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              pointerEvents: "none",
            }}
          >
            {tutorial && (
              <>
                <div style={{ position: "relative", width: w(265), height: w(265) }}>
                  <AssetImage name="assets/images/focus.png" style={fill} />
                  <LottiePlayer
                    asset="assets/lottie/zoom.json"
                    style={{
                      position: "absolute",
                      left: "50%",
                      top: "50%",
                      width: w(222),
                      height: w(222),
                      transform: "translate(-50%, -50%)",
                    }}
                  />
                </div>
                <div
                  style={{ marginTop: h(24), ...textStyle("title1"), fontWeight: 700, textAlign: "center" }}
                >
                  Zoom in to the rock
                </div>
              </>
            )}
          </div>
        )}
      </div>

      <div
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: h(110),
          display: "flex",
          alignItems: "flex-end",
          justifyContent: "space-between",
          padding: `0 ${w(20)} ${h(16)}`,
          background: `linear-gradient(${backgroundAlpha(0.85)}, ${backgroundAlpha(0)})`,
        }}
      >
        <Bouncing onPress={() => bloc.add(new UpdateFlashMode())} label="Flash" className="touch-target">
          <img src="/assets/icons/flash_off.png" alt="" style={{ width: 33, height: 33, display: "block" }} />
        </Bouncing>
        <div style={{ ...textStyle("title2"), fontWeight: 700, paddingBottom: 4 }}>Scan</div>
        <Bouncing onPress={close} label="Close" className="touch-target">
          <img
            src="/assets/icons/close_flat.png"
            alt=""
            style={{ width: 33, height: 33, display: "block" }}
          />
        </Bouncing>
      </div>

      <Hero
        tag="scan_bottom"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          background: palette.background,
          borderRadius: "24px 24px 0 0",
          padding: `${h(18)} ${w(20)} calc(${h(24)} + env(safe-area-inset-bottom))`,
        }}
      >
        <div style={{ ...textStyle("callout"), fontWeight: 600, textAlign: "center", marginBottom: h(14) }}>
          Make sure that it fills the half of the screen
        </div>
        <div style={{ display: "flex", alignItems: "center" }}>
          <div style={{ flex: 1, display: "flex", justifyContent: "center" }}>
            <Bouncing onPress={openGallery} label="Gallery" className="touch-target">
              <img src="/assets/icons/image.png" alt="" style={{ width: 30, display: "block" }} />
            </Bouncing>
          </div>
          <div style={{ flex: 1, display: "flex", justifyContent: "center" }}>
            <Bouncing onPress={shutter} enabled label="Take photo">
              <img
                src="/assets/icons/button_camera.png"
                alt=""
                style={{ width: w(87), height: w(87), display: "block" }}
              />
            </Bouncing>
          </div>
          <div style={{ flex: 1, display: "flex", justifyContent: "center" }}>
            <SnapTipsButton bloc={bloc} view={view} onTap={snapTips} />
          </div>
        </div>
      </Hero>
    </div>
  );
}
