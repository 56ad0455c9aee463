import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Kestrel } from "../../kestrel/kestrel";
import { CameraBloc } from "../../logic/camera/camera_bloc";
import { CheckCameraPermission, UpdateLifeCycle } from "../../logic/camera/camera_event";
import { CameraViewState } from "../../logic/camera/camera_state";
import { BlocValueProvider } from "../../platform/bloc";
import type { CameraController } from "../../platform/camera/camera";
import { setCameraPlatform } from "../../platform/camera/camera";
import { FakeCameraPlatform } from "../../platform/camera/fake_camera";
import { type AnyRoutes, NavigatorController, NavigatorView, pageRoute } from "../../platform/navigation";
import { HiveService } from "../../services/hive_service";
import { RecordingKestrel } from "../../test_support/library_fixture";
import { CameraPage, Preview, SnapTipsButton } from "./camera_page";

// lottie-web needs a canvas that jsdom does not have.
vi.mock("../../platform/ui/lottie_player", () => ({ LottiePlayer: () => null }));

describe("SnapTipsButton", () => {
  const realHive = HiveService.instance;
  afterEach(() => {
    cleanup();
    HiveService.instance = realHive;
  });

  it.each<[string, CameraViewState, number, boolean, number, boolean]>([
    ["during the hint", CameraViewState.tutorial, 2, false, 36, false],
    ["at the hint's last tick", CameraViewState.tutorial, 4, false, 36, true],
    ["once the hint has run out", CameraViewState.ready, 4, false, 30, true],
    ["after a pinch ended the hint early", CameraViewState.ready, 1, false, 30, false],
    ["during the hint, tips already seen", CameraViewState.tutorial, 0, true, 30, false],
    ["after the hint, tips already seen", CameraViewState.ready, 4, true, 30, false],
  ])("%s", (_name, view, hintTicks, shown, width, completes) => {
    const completeSnapTips = vi.fn(async () => {});
    HiveService.instance = { snapTipsShown: shown, completeSnapTips } as unknown as HiveService;
    const { container } = render(
      <SnapTipsButton bloc={{ hintTicks, hintSeconds: 4 }} view={view} onTap={() => {}} />,
    );
    expect(container.querySelector("img")?.style.width).toBe(`${width}px`);
    expect(completeSnapTips).toHaveBeenCalledTimes(completes ? 1 : 0);
  });
});

describe("the camera preview", () => {
  afterEach(cleanup);
  const controller = (stream: MediaStream | null, isInitialized: boolean) =>
    ({ stream, isInitialized }) as unknown as CameraController;
  const seeThrough = () => document.documentElement.classList.contains("native-camera-preview");

  it.each<[string, CameraController | null, CameraViewState, boolean]>([
    ["a native camera that is open", controller(null, true), CameraViewState.ready, true],
    ["a native camera during the hint", controller(null, true), CameraViewState.tutorial, true],
    ["a native camera not open yet", controller(null, false), CameraViewState.ready, false],
    ["no camera", null, CameraViewState.ready, false],
  ])("lets the page through for %s: %s", (_name, camera, view, through) => {
    const { unmount } = render(<Preview bloc={{ controller: camera }} view={view} />);
    expect(seeThrough()).toBe(through);
    unmount();
    expect(seeThrough()).toBe(false);
  });
});

describe("CameraPage permission alert", () => {
  const realHive = HiveService.instance;
  const realKestrel = Kestrel.instance;
  afterEach(() => {
    cleanup();
    HiveService.instance = realHive;
    Kestrel.instance = realKestrel;
    setCameraPlatform(null);
  });

  function setup() {
    HiveService.instance = { snapTipsShown: true, completeSnapTips: vi.fn() } as unknown as HiveService;
    Kestrel.instance = new RecordingKestrel();
    setCameraPlatform(new FakeCameraPlatform());
    const permission = { granted: false };
    const bloc = new CameraBloc({
      requestCameraPermission: async () => permission.granted,
      heavyImpact: () => {},
      submitScan: async () => {},
      delay: async () => {},
      setInterval: () => 0,
      clearInterval: () => {},
    });
    const nav = new NavigatorController<AnyRoutes>((settings) =>
      pageRoute(settings, () =>
        settings.name === "/camera" ? (
          <BlocValueProvider type={CameraBloc} value={bloc}>
            <CameraPage />
          </BlocValueProvider>
        ) : (
          <div>{settings.name}</div>
        ),
      ),
    );
    nav.start("/bottom_navigation");
    render(<NavigatorView controller={nav} root />);
    act(() => void nav.pushNamed("/camera"));
    const send = async (event: CheckCameraPermission | UpdateLifeCycle) => {
      await act(async () => {
        bloc.add(event);
        await bloc.settle();
        await bloc.settle();
      });
    };
    // Leaving for the settings and coming back.
    const roundTrip = async () => {
      await send(new UpdateLifeCycle("inactive"));
      await send(new UpdateLifeCycle("resumed"));
    };
    return { bloc, nav, permission, send, roundTrip };
  }

  it("shows one alert however often the refusal repeats, and removes it once the camera is allowed", async () => {
    const { nav, permission, send, roundTrip } = setup();
    await send(new CheckCameraPermission());
    expect(await screen.findByText("Camera Access")).toBeTruthy();
    await roundTrip();
    expect(screen.getAllByText("Camera Access")).toHaveLength(1);
    permission.granted = true;
    await roundTrip();
    expect(nav.top?.name).toBe("/camera");
    expect(nav.routes.filter((r) => r.kind.type === "popup")).toHaveLength(0);
    expect(screen.getByTestId("camera-page").dataset.view).toBe(CameraViewState.tutorial);
  });

  it("leaves the camera on Cancel", async () => {
    const { nav, send } = setup();
    await send(new CheckCameraPermission());
    await screen.findByText("Camera Access");
    await act(async () => fireEvent.click(screen.getByText("Cancel")));
    expect(nav.top?.name).toBe("/bottom_navigation");
  });
});
