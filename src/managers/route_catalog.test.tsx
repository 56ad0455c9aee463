import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BottomUpPageRoute } from "../extensions/custom_page_routes/bottom_up_page_route";
import { Kestrel } from "../kestrel/kestrel";
import type { KestrelEvent } from "../kestrel/kestrel_event";
import { BottomNavigationBloc } from "../logic/bottom_navigation/bottom_navigation_bloc";
import { AppStarted } from "../logic/bottom_navigation/bottom_navigation_event";
import { CameraBloc } from "../logic/camera/camera_bloc";
import { CheckCameraPermission } from "../logic/camera/camera_event";
import { CategoryBloc } from "../logic/category/category_bloc";
import { StartCategory } from "../logic/category/category_event";
import { ImageDetailBloc } from "../logic/image_detail/image_detail_bloc";
import { ImageDetailStarted } from "../logic/image_detail/image_detail_event";
import { NewRockDetailBloc } from "../logic/new_rock_detail/new_rock_detail_bloc";
import { NewRockDetailStarted } from "../logic/new_rock_detail/new_rock_detail_event";
import { NewScanResultBloc } from "../logic/new_scan_result/new_scan_result_bloc";
import { StartScanLoadingAnimation } from "../logic/new_scan_result/new_scan_result_event";
import { RockListBloc } from "../logic/rock_list/rock_list_bloc";
import { StartRockList } from "../logic/rock_list/rock_list_event";
import { SettingsBloc } from "../logic/settings/settings_bloc";
import { StartSettings } from "../logic/settings/settings_event";
import { SplashBloc } from "../logic/splash/splash_bloc";
import { StartSplash } from "../logic/splash/splash_event";
import { UserBloc } from "../logic/user/user_bloc";
import { CategoryModel } from "../models/category_model/category_model";
import { RockImageModel } from "../models/rock_model/rock_image_model";
import { ScanModel } from "../models/scan_model";
import { StoryType, TutorialStoryPage } from "../models/story_page";
import { type AnyBloc, Bloc, BlocValueProvider, LazyBlocProvider } from "../platform/bloc";
import { setCloud } from "../platform/cloud/cloud";
import type { Route } from "../platform/navigation";
import { EnterCorrectionBloc } from "../scenes/enter_correction/bloc/enter_correction_bloc";
import { StartEnterCorrection } from "../scenes/enter_correction/bloc/enter_correction_event";
import { ScanCorrectionBloc } from "../scenes/scan_correction/bloc/scan_correction_bloc";
import { StartScanCorrection } from "../scenes/scan_correction/bloc/scan_correction_event";
import { ScanResultDetailBloc } from "../scenes/scan_result_detail/bloc/scan_result_detail_bloc";
import { StartScanResultDetail } from "../scenes/scan_result_detail/bloc/scan_result_detail_event";
import type { Library } from "../test_support/library_fixture";
import { setUpScanLibrary } from "../test_support/scan_fixture";
import {
  BottomNavigationArgs,
  CategoryArgs,
  EnterCorrectionArgs,
  HistoryDetailArgs,
  ImageDetailArgs,
  NewScanResultArgs,
  RockDetailArgs,
  type RouteArgs,
  ScanCorrectionArgs,
  ScanResultDetailArgs,
  StoryPlayerArgs,
} from "./route_args";
import { pageLoaders, RouteCatalog } from "./route_catalog";

// The pages themselves are not under test here: stand-ins that only render.
vi.mock("../presentation/bottom_navigation", () => ({ BottomNavigation: () => <div>tabs</div> }));
vi.mock("../presentation/screens/splash_page", () => ({ SplashPage: () => <div>splash</div> }));
vi.mock("../logic/splash/app_splash_services", () => ({ appSplashServices: () => ({}) }));
vi.mock("../presentation/screens/onboarding/onboarding_page", () => ({
  OnboardingPage: () => <div>onboarding</div>,
}));
vi.mock("../presentation/screens/camera_page", () => ({ CameraPage: () => <div>camera</div> }));
vi.mock("../presentation/screens/new_scan_result_page", () => ({
  NewScanResultPage: () => <div>result</div>,
}));
vi.mock("../scenes/scan_result_detail/scan_result_detail_page", () => ({
  ScanResultDetailPage: () => <div>result detail</div>,
}));
vi.mock("../scenes/scan_correction/scan_correction_page", () => ({
  ScanCorrectionPage: () => <div>correction</div>,
}));
vi.mock("../scenes/enter_correction/enter_correction_page", () => ({
  EnterCorrectionPage: () => <div>enter correction</div>,
}));
vi.mock("../presentation/screens/image_detail_page", () => ({ ImageDetailPage: () => <div>image</div> }));
vi.mock("../presentation/screens/new_rock_detail_page", () => ({ NewRockDetailPage: () => <div>rock</div> }));
vi.mock("../presentation/screens/rock_list_page", () => ({ RockListPage: () => <div>search</div> }));
vi.mock("../presentation/screens/category_page", () => ({ CategoryPage: () => <div>category</div> }));
vi.mock("../presentation/screens/settings_page", () => ({ SettingsPage: () => <div>settings</div> }));
vi.mock("../presentation/screens/story_player_page", () => ({
  StoryPageWithAnimation: ({ stories, storyType }: { stories: readonly unknown[]; storyType: StoryType }) => (
    <div>{`${stories.length} stories of ${storyType}`}</div>
  ),
}));

class RecordingKestrel extends Kestrel {
  readonly logged: string[] = [];
  override log(event: KestrelEvent): void {
    this.logged.push(event.eventName);
  }
}

let kestrel: RecordingKestrel;
let original: Kestrel;

beforeEach(() => {
  original = Kestrel.instance;
  kestrel = new RecordingKestrel();
  Kestrel.instance = kestrel;
});

afterEach(() => {
  cleanup();
  Kestrel.instance = original;
});

function generate(name: string, args?: unknown): Route {
  return RouteCatalog.generateRoute({ name, arguments: args });
}

describe("RouteCatalog.generateRoute", () => {
  it.each([
    ["/", []],
    ["/onboarding", []],
    ["/bottom_navigation", ["open_home"]],
  ] as const)("%s is a standard page route carrying its name and logs %j when generated", (name, events) => {
    const route = generate(name, name === "/bottom_navigation" ? new BottomNavigationArgs() : undefined);
    expect(route.name).toBe(name);
    expect(route.kind).toEqual({ type: "standard", fullscreenDialog: false });
    expect(route.forwardMs).toBe(300);
    // Logged on generation, before the page is built.
    expect(kestrel.logged).toEqual(events);
  });

  it("logs open_home on every push of the tabs", () => {
    generate("/bottom_navigation", new BottomNavigationArgs());
    generate("/bottom_navigation", new BottomNavigationArgs());
    expect(kestrel.logged).toEqual(["open_home", "open_home"]);
  });

  it.each(["/nope", "/Onboarding", "/onboarding/", "onboarding", "", " /"])(
    "fails for %j with Undefined Route",
    (name) => {
      expect(() => generate(name)).toThrow(new Error("Undefined Route"));
      expect(kestrel.logged).toEqual([]);
    },
  );

  it("fails when the arguments are not route arguments", () => {
    expect(() => generate("/onboarding", { rockId: "x" })).toThrow(/RouteArgs/);
  });

  it("the tabs without BottomNavigationArgs fail when the page is built, not when pushed", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const missing = generate("/bottom_navigation");
    const wrong = generate("/bottom_navigation", new RockDetailArgs("quartz"));
    expect(() => render(<div>{missing.builder()}</div>)).toThrow(/BottomNavigationArgs/);
    expect(() => render(<div>{wrong.builder()}</div>)).toThrow(/BottomNavigationArgs/);
  });

  it("builds the tabs page with its arguments", () => {
    const route = generate("/bottom_navigation", new BottomNavigationArgs());
    const view = render(<div>{route.builder()}</div>);
    expect(view.getByText("tabs")).toBeTruthy();
  });
});

describe("the settings and story player routes", () => {
  it("/settings is a standard page that logs open_settings once, when generated", () => {
    const route = generate("/settings");
    expect([route.name, route.kind]).toEqual(["/settings", { type: "standard", fullscreenDialog: false }]);
    expect(kestrel.logged).toEqual(["open_settings"]);
  });

  it("/story_player is a full-screen dialog that logs nothing and reads its arguments when built", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const route = generate("/story_player", new RockDetailArgs("quartz"));
    expect([route.name, route.kind]).toEqual(["/story_player", { type: "standard", fullscreenDialog: true }]);
    expect(kestrel.logged).toEqual([]);
    // Generating the route started the download of its page; once here the page builds at once.
    await pageLoaders.storyPlayer.load();
    expect(() => render(<div>{route.builder()}</div>)).toThrow(/StoryPlayerArgs/);
  });
});

describe("each route's page and controller", () => {
  let library: Library;
  let userBloc: UserBloc;
  /** Every event sent to a controller, with the controller; none is handled. */
  let sent: [AnyBloc, unknown][];

  const image = new Uint8Array([1, 2, 3]);
  const scan = new ScanModel({
    id: "scan-1",
    userId: "user-1",
    imageUrl: "memory://files/user_scans/scan-1/?token=t",
    timestamp: 1_700_000_000_000,
    predictions: ["quartz"],
    correctionRockId: null,
    scores: null,
  });
  const category = new CategoryModel({ id: "igneous", name: "Igneous Rocks", parentId: null });
  const picture = new RockImageModel({ imageUrl: "memory://files/quartz.png" });

  beforeAll(async () => {
    await Promise.all(Object.values(pageLoaders).map((loader) => loader.load()));
  });

  beforeEach(async () => {
    // A stored rock for the history's scan; the result detail listens to its scan document from the start.
    library = await setUpScanLibrary(["Quartz"]);
    userBloc = new UserBloc();
    sent = [];
    vi.spyOn(Bloc.prototype, "add").mockImplementation(function (this: AnyBloc, event: unknown) {
      sent.push([this, event]);
      return Promise.resolve();
    });
  });

  afterEach(async () => {
    cleanup();
    vi.restoreAllMocks();
    await userBloc.close();
    await library.hive.store.close();
    setCloud(null);
  });

  type Row = [
    name: string,
    args: () => RouteArgs | undefined,
    controller: abstract new (...args: never[]) => AnyBloc,
    first: abstract new (...args: never[]) => unknown,
    page: string,
    /** What the controller was given, read back from it. */
    given: (bloc: never) => unknown,
    expected: unknown,
  ];
  it.each<Row>([
    ["/", () => undefined, SplashBloc, StartSplash, "splash", () => null, null],
    [
      "/bottom_navigation",
      () => new BottomNavigationArgs(),
      BottomNavigationBloc,
      AppStarted,
      "tabs",
      () => null,
      null,
    ],
    [
      "/rock_list",
      () => undefined,
      RockListBloc,
      StartRockList,
      "search",
      (b: RockListBloc) => b.userBloc === userBloc,
      true,
    ],
    ["/camera", () => undefined, CameraBloc, CheckCameraPermission, "camera", () => null, null],
    [
      "/new_scan_result",
      () => new NewScanResultArgs("scan-1", image),
      NewScanResultBloc,
      StartScanLoadingAnimation,
      "result",
      (b: NewScanResultBloc) => [b.scanId, b.image, b.logsResultEvent],
      ["scan-1", image, true],
    ],
    [
      "/scan_result_detail",
      () => new ScanResultDetailArgs(scan, image, 2),
      ScanResultDetailBloc,
      StartScanResultDetail,
      "result detail",
      (b: ScanResultDetailBloc) => [b.userBloc === userBloc, b.image, b.scanModel, b.initialIndex],
      [true, image, scan, 2],
    ],
    [
      "/scan_correction",
      () => new ScanCorrectionArgs(scan, image, true),
      ScanCorrectionBloc,
      StartScanCorrection,
      "correction",
      (b: ScanCorrectionBloc) => [b.scanModel, b.image, b.fromDetail],
      [scan, image, true],
    ],
    [
      "/enter_correction",
      () => new EnterCorrectionArgs(scan, image, "quar", false),
      EnterCorrectionBloc,
      StartEnterCorrection,
      "enter correction",
      (b: EnterCorrectionBloc) => [b.scan, b.imageBytes, b.searchText, b.fromDetail],
      [scan, image, "quar", false],
    ],
    [
      "/new_rock",
      () => new RockDetailArgs("basalt"),
      NewRockDetailBloc,
      NewRockDetailStarted,
      "rock",
      (b: NewRockDetailBloc) => [b.rockId, b.userBloc === userBloc, b.fromHistory],
      ["basalt", true, null],
    ],
    [
      "/history",
      () => new HistoryDetailArgs(scan),
      NewRockDetailBloc,
      NewRockDetailStarted,
      "rock",
      // The scan's representative rock: its first prediction.
      (b: NewRockDetailBloc) => [b.rockId, b.userBloc === userBloc, b.fromHistory],
      ["quartz", true, scan],
    ],
    [
      "/category",
      () => new CategoryArgs(category, userBloc),
      CategoryBloc,
      StartCategory,
      "category",
      (b: CategoryBloc) => [b.category, b.userBloc === userBloc],
      [category, true],
    ],
    [
      "/image_detail",
      () => new ImageDetailArgs(picture),
      ImageDetailBloc,
      ImageDetailStarted,
      "image",
      (b: ImageDetailBloc) => b.image,
      picture,
    ],
    ["/settings", () => undefined, SettingsBloc, StartSettings, "settings", () => null, null],
  ])(
    "%s creates its controller with its arguments and sends it its first event",
    (name, args, controller, first, page, given, expected) => {
      render(
        <BlocValueProvider type={UserBloc} value={userBloc}>
          {generate(name, args()).builder()}
        </BlocValueProvider>,
      );
      expect(screen.getByText(page)).toBeTruthy();
      const own = sent.filter(([bloc]) => bloc !== userBloc);
      expect(own).toHaveLength(1);
      const [bloc, event] = own[0];
      expect(bloc).toBeInstanceOf(controller);
      expect(event).toBeInstanceOf(first);
      expect(given(bloc as never)).toEqual(expected);
    },
  );

  it("/onboarding creates its controller and sends it nothing; the app-wide controller starts meanwhile", () => {
    let created = 0;
    render(
      <LazyBlocProvider
        type={UserBloc}
        create={() => {
          created += 1;
          return userBloc;
        }}
      >
        <div>{generate("/onboarding").builder()}</div>
      </LazyBlocProvider>,
    );
    expect(screen.getByText("onboarding")).toBeTruthy();
    expect(sent).toEqual([]);
    // Its first use, which downloads the library while the pages show.
    expect(created).toBe(1);
  });

  it("/story_player builds its page from the stories and their kind, with no controller of its own", () => {
    const stories = [new TutorialStoryPage("One", "a.png"), new TutorialStoryPage("Two", "b.png")];
    render(
      <div>{generate("/story_player", new StoryPlayerArgs(stories, StoryType.tutorial)).builder()}</div>,
    );
    expect(screen.getByText(`2 stories of ${StoryType.tutorial}`)).toBeTruthy();
    expect(sent).toEqual([]);
  });
});

describe("BottomUpPageRoute", () => {
  it("has no name, is not opaque and slides 300 ms each way", () => {
    const route = new BottomUpPageRoute(() => null);
    expect(route.name).toBeNull();
    expect(route.opaque).toBe(false);
    expect(route.kind).toEqual({ type: "bottomUp" });
    expect([route.forwardMs, route.reverseMs]).toEqual([300, 300]);
  });
});
