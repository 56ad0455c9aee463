// Route names and route arguments: small immutable values handed to a route
// request. A route that takes arguments reads them when its controller (or
// page) is created. `routeArgClasses` ties each name to its argument class, and
// the navigator checks every named request against it when compiling.
import type { UserBloc } from "../logic/user/user_bloc";
import type { CategoryModel } from "../models/category_model/category_model";
import type { RockImageModel } from "../models/rock_model/rock_image_model";
import type { ScanModel } from "../models/scan_model";
import type { StoryPage, StoryType } from "../models/story_page";

/** The app's route names, the one place they are spelled out. */
export const RouteNames = {
  splash: "/",
  onboarding: "/onboarding",
  bottomNavigation: "/bottom_navigation",
  rockList: "/rock_list",
  camera: "/camera",
  newScanResult: "/new_scan_result",
  scanResultDetail: "/scan_result_detail",
  scanCorrection: "/scan_correction",
  enterCorrection: "/enter_correction",
  newRock: "/new_rock",
  history: "/history",
  noRockFound: "/no_rock_found",
  category: "/category",
  imageDetail: "/image_detail",
  settings: "/settings",
  storyPlayer: "/story_player",
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

export abstract class RouteArgs {
  /**
   * Each class names itself here, for the compiler alone (nothing exists at run
   * time): classes are compared by their fields, so without it a class with
   * more fields would pass for one with fewer (any class for
   * `BottomNavigationArgs`).
   */
  protected declare readonly argsClass: string;
}

export class BottomNavigationArgs extends RouteArgs {
  protected declare readonly argsClass: "BottomNavigationArgs";
}

export class CategoryArgs extends RouteArgs {
  protected declare readonly argsClass: "CategoryArgs";

  constructor(
    readonly category: CategoryModel,
    readonly userBloc: UserBloc,
  ) {
    super();
  }
}

export class RockDetailArgs extends RouteArgs {
  protected declare readonly argsClass: "RockDetailArgs";

  constructor(readonly rockId: string) {
    super();
  }
}

export class HistoryDetailArgs extends RouteArgs {
  protected declare readonly argsClass: "HistoryDetailArgs";

  constructor(readonly scan: ScanModel) {
    super();
  }
}

export class NewScanResultArgs extends RouteArgs {
  protected declare readonly argsClass: "NewScanResultArgs";

  constructor(
    readonly scanId: string,
    readonly imageBytes: Uint8Array,
  ) {
    super();
  }
}

export class ScanResultDetailArgs extends RouteArgs {
  protected declare readonly argsClass: "ScanResultDetailArgs";

  constructor(
    readonly scan: ScanModel,
    readonly imageBytes: Uint8Array,
    /** 0-based position of the candidate to open. */
    readonly index: number,
  ) {
    super();
  }
}

export class ScanCorrectionArgs extends RouteArgs {
  protected declare readonly argsClass: "ScanCorrectionArgs";

  constructor(
    readonly scan: ScanModel,
    readonly imageBytes: Uint8Array,
    /** Opened from the result detail page (not the result list). */
    readonly fromDetail: boolean,
  ) {
    super();
  }
}

export class EnterCorrectionArgs extends RouteArgs {
  protected declare readonly argsClass: "EnterCorrectionArgs";

  constructor(
    readonly scan: ScanModel,
    readonly imageBytes: Uint8Array,
    /** Text typed so far in the correction search. */
    readonly searchText: string,
    readonly fromDetail: boolean,
  ) {
    super();
  }
}

export class StoryPlayerArgs extends RouteArgs {
  protected declare readonly argsClass: "StoryPlayerArgs";

  constructor(
    readonly stories: readonly StoryPage[],
    readonly storyType: StoryType,
  ) {
    super();
  }
}

export class ImageDetailArgs extends RouteArgs {
  protected declare readonly argsClass: "ImageDetailArgs";

  constructor(readonly image: RockImageModel) {
    super();
  }
}

type ArgsClass = abstract new (...args: never[]) => RouteArgs;

/** Each route's argument class; null for a route that takes none. */
export const routeArgClasses = {
  [RouteNames.splash]: null,
  [RouteNames.onboarding]: null,
  [RouteNames.bottomNavigation]: BottomNavigationArgs,
  [RouteNames.rockList]: null,
  [RouteNames.camera]: null,
  [RouteNames.newScanResult]: NewScanResultArgs,
  [RouteNames.scanResultDetail]: ScanResultDetailArgs,
  [RouteNames.scanCorrection]: ScanCorrectionArgs,
  [RouteNames.enterCorrection]: EnterCorrectionArgs,
  [RouteNames.newRock]: RockDetailArgs,
  [RouteNames.history]: HistoryDetailArgs,
  [RouteNames.noRockFound]: HistoryDetailArgs,
  [RouteNames.category]: CategoryArgs,
  [RouteNames.imageDetail]: ImageDetailArgs,
  [RouteNames.settings]: null,
  [RouteNames.storyPlayer]: StoryPlayerArgs,
} as const satisfies Record<RouteName, ArgsClass | null>;

/** The arguments each route takes, by name; `undefined` for none. */
export type AppRouteArgs = {
  [N in RouteName]: (typeof routeArgClasses)[N] extends abstract new (
    ...args: never[]
  ) => infer A
    ? A
    : undefined;
};

// Every navigator the views reach checks its named requests against the app's routes.
declare module "../platform/navigation/route_map" {
  interface RouteRegistry {
    routes: AppRouteArgs;
  }
}

/**
 * Asserts that a request's arguments are of the route's class. The compiler
 * has checked every named request in the app; a request made around it (an
 * outside caller, a cast) fails here, when the route's controller or page is
 * first built.
 */
export function requireArgs<T extends RouteArgs>(
  args: unknown,
  type: abstract new (...a: never[]) => T,
): asserts args is T {
  if (!(args instanceof type)) {
    throw new Error(`The route needs ${type.name} as its arguments`);
  }
}
