import { FeaturedPresentationModel } from "../../models/featured_presentation_model";
import type { RockModel } from "../../models/rock_model/rock_model";
import { RockStoryPage, StoryType, tutorialStories } from "../../models/story_page";
import { Bloc, type Emitter } from "../../platform/bloc";
import { HiveService } from "../../services/hive_service";
import type { UserBloc } from "../user/user_bloc";
import { UserLoaded } from "../user/user_state";
import { type HomeEvent, HomeStarted } from "./home_event";
import { HomeInitial, HomeLoaded, type HomeState } from "./home_state";

/** Popular rocks until the cloud list arrives. */
export const defaultPopularRockIds: readonly string[] = [
  "aquamarine",
  "chrysoprase",
  "hiddenite",
  "lapis_lazuli",
  "moonstone",
  "quartz_rose",
  "turquoise",
  "bixbite",
  "diamond",
  "blue_lace_agate",
];

export const rareGemstoneIds: readonly string[] = [
  "tanzanite",
  "demantoid",
  "jeremejevite",
  "taafeite",
  "black_opal",
  "poudretteite",
  "benitoite",
  "emerald",
  "alexandrite",
  "bixbite",
];

/** The pictures of the two featured cards, in card order. */
export const featuredPictures = {
  easyTips: "assets/images/easy_tips.png",
  rareGemstones: "assets/images/rare_gemstones.png",
} as const;

/** What the home controller reads: the stored library and favourites. */
export interface HomeServices {
  store(): Pick<HiveService, "allRocks" | "optionalRock" | "favoritesBox">;
}

export const appHomeServices = (): HomeServices => ({ store: () => HiveService.instance });

export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  private _featured: FeaturedPresentationModel[] | null = null;
  popularRockIds: readonly string[] = defaultPopularRockIds;

  constructor(
    readonly userBloc: UserBloc,
    private readonly services: HomeServices = appHomeServices(),
  ) {
    super(new HomeInitial());
    const stop = userBloc.subscribe((state) => {
      if (state instanceof UserLoaded) this.add(new HomeStarted());
    });
    this.onClose(stop);

    this.on(HomeStarted, this.onHomeStarted);
  }

  private onHomeStarted(_e: HomeStarted, emit: Emitter<HomeState>) {
    const hive = this.services.store();
    if (this.userBloc.popularRockIds.length > 0) this.popularRockIds = this.userBloc.popularRockIds;
    const popularRocks = popularInBoxOrder(hive.allRocks, this.popularRockIds);
    const rarePages = rareGemstoneIds.map((id) => {
      const rock = hive.optionalRock(id);
      // Before the library is stored there is nothing to feature yet.
      if (!rock) throw new Error(`No stored rock for the rare gemstone ${id}`);
      return new RockStoryPage(rock);
    });
    this._featured = [
      new FeaturedPresentationModel(
        tutorialStories,
        featuredPictures.easyTips,
        "Easy Tips",
        StoryType.tutorial,
      ),
      new FeaturedPresentationModel(
        rarePages,
        featuredPictures.rareGemstones,
        "Rarest Gemstones",
        StoryType.rareGemstones,
      ),
    ];
    const favoriteIds = hive.favoritesBox.values.map((f) => f.rockId);
    emit(new HomeLoaded(this._featured, popularRocks, favoriteIds));
  }

  get featured(): FeaturedPresentationModel[] {
    if (!this._featured) throw new Error("featured is read before the home was started");
    return this._featured;
  }
}

/** The stored rocks whose id is popular, in the order of the box (one pass, set lookup). */
export function popularInBoxOrder(rocks: readonly RockModel[], ids: readonly string[]): RockModel[] {
  const wanted = new Set(ids);
  return rocks.filter((r) => wanted.has(r.id));
}
