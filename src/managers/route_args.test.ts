// The route arguments are checked twice: by the compiler at every named
// request (the `@ts-expect-error` lines below fail the type-check the day a
// wrong request compiles), and at run time when the route reads them.
import { describe, expect, it } from "vitest";
import { CategoryModel } from "../models/category_model/category_model";
import { ScanModel } from "../models/scan_model";
import { NavigatorController, pageRoute, type RouteSettings, withName } from "../platform/navigation";
import {
  BottomNavigationArgs,
  CategoryArgs,
  EnterCorrectionArgs,
  HistoryDetailArgs,
  RockDetailArgs,
  RouteNames,
  requireArgs,
  routeArgClasses,
  ScanCorrectionArgs,
} from "./route_args";

const scan = new ScanModel({
  id: "s1",
  userId: "u1",
  imageUrl: "memory://files/user_scans/s1/?token=t",
  timestamp: 0,
  predictions: null,
  correctionRockId: null,
  scores: null,
});
const image = new Uint8Array([1]);

function recordingNavigator() {
  const requests: RouteSettings[] = [];
  const nav = new NavigatorController((settings) => {
    requests.push(settings);
    return pageRoute(settings, () => null);
  });
  nav.start(RouteNames.splash);
  return { nav, requests };
}

describe("named requests", () => {
  it("reach the route factory with the route's name and its arguments as given", () => {
    const { nav, requests } = recordingNavigator();
    const tabs = new BottomNavigationArgs();
    const rock = new RockDetailArgs("quartz");
    void nav.pushReplacementNamed(RouteNames.bottomNavigation, tabs);
    void nav.pushNamed(RouteNames.settings);
    void nav.pushNamedAndRemoveUntil(RouteNames.newRock, withName(RouteNames.bottomNavigation), rock);
    expect(requests.map((r) => [r.name, r.arguments])).toEqual([
      ["/", undefined],
      ["/bottom_navigation", tabs],
      ["/settings", undefined],
      ["/new_rock", rock],
    ]);
  });

  it.each<[string, (nav: NavigatorController) => unknown]>([
    // @ts-expect-error a name that is not a route
    ["an unknown name", (nav) => nav.pushNamed("/rocks")],
    // @ts-expect-error the tabs require their arguments
    ["required arguments left out", (nav) => nav.pushNamed(RouteNames.bottomNavigation)],
    [
      "another class with more fields",
      // @ts-expect-error a class with more fields is still another class
      (nav) => nav.pushNamed(RouteNames.bottomNavigation, new RockDetailArgs("x")),
    ],
    [
      "a class that holds all the fields of the route's own",
      // @ts-expect-error the correction search's arguments are not the correction page's
      (nav) => nav.pushNamed(RouteNames.scanCorrection, new EnterCorrectionArgs(scan, image, "q", false)),
    ],
    // @ts-expect-error a plain object with the right fields is not the route's class
    ["a look-alike object", (nav) => nav.pushNamed(RouteNames.newRock, { rockId: "quartz" })],
    [
      "arguments for a route that takes none",
      // @ts-expect-error the settings take no arguments
      (nav) => nav.pushNamed(RouteNames.settings, new RockDetailArgs("x")),
    ],
    [
      "a replacement with the wrong class",
      // @ts-expect-error the rock page takes a rock id, the history a scan
      (nav) => nav.pushReplacementNamed(RouteNames.newRock, new HistoryDetailArgs(scan)),
    ],
    [
      "a push that clears the stack without its arguments",
      // @ts-expect-error the result page needs the scan id and the picture
      (nav) => nav.pushNamedAndRemoveUntil(RouteNames.newScanResult, withName(RouteNames.bottomNavigation)),
    ],
    // @ts-expect-error popping back to a route that does not exist
    ["popping to an unknown name", (nav) => nav.popUntil(withName("/tabs"))],
  ])("refuse to compile: %s", (_, request) => {
    // Made anyway (around the compiler), a push still reaches the factory untyped.
    const { nav, requests } = recordingNavigator();
    request(nav);
    expect(requests.length).toBeLessThanOrEqual(2);
  });
});

describe("requireArgs", () => {
  const category = new CategoryModel({ id: "igneous", name: "Igneous Rocks", parentId: null });

  it("passes the route's own class", () => {
    const args: unknown = new ScanCorrectionArgs(scan, image, true);
    requireArgs(args, ScanCorrectionArgs);
    expect(args.fromDetail).toBe(true);
  });

  it.each<[string, unknown]>([
    ["nothing", undefined],
    ["a look-alike object", { scan, imageBytes: image, fromDetail: true }],
    ["a class with the same fields and more", new EnterCorrectionArgs(scan, image, "q", true)],
    ["another route's class", new CategoryArgs(category, null as never)],
  ])("refuses %s", (_, args) => {
    expect(() => requireArgs(args, ScanCorrectionArgs)).toThrow(
      "The route needs ScanCorrectionArgs as its arguments",
    );
  });

  it("knows an argument class, or none, for every route name", () => {
    expect(Object.keys(routeArgClasses).sort()).toEqual(Object.values(RouteNames).sort());
  });
});
