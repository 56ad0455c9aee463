// What the screen after the splash will show, fetched while the splash waits
// its second: the onboarding's first page's pictures on a first start, the
// home's otherwise. Each picture is asked for exactly as that screen will ask for it
// (the same address, through the same loader), so the screen finds it ready
// instead of asking again.
import type { RockModel } from "../../models/rock_model/rock_model";
import { debugLog } from "../../platform/debug/debug_log";
import { type PictureFormat, pictureVariantUrl } from "../../platform/ui/picture_variant";
import { onboardingLayers } from "../../presentation/screens/onboarding/onboarding_layers";
import { defaultPopularRockIds, featuredPictures, popularInBoxOrder } from "../home/home_bloc";

/**
 * Popular tiles fetched: the home's first three rows, the ones a phone shows
 * at once or loads at once (a tile's picture loads when it is within 300
 * pixels of the view).
 */
export const prefetchedTiles = 6;

/** What decides the next screen's pictures. */
export interface NextScreenFacts {
  onboardingCompleted: boolean;
  /** The stored rocks, in the order of their box. */
  rocks: readonly Pick<RockModel, "id" | "imageUrl">[];
  /** The side of a grid tile's picture box, in logical pixels. */
  tileSide: number;
  pixelRatio: number;
  format: PictureFormat;
}

export interface NextScreenPictures {
  /** The app's own pictures, by asset name ("assets/images/…png"). */
  assets: string[];
  /** Library pictures, by the address of the copy the screen will load. */
  pictures: string[];
}

/** The pictures the next screen shows first, in the order it shows them. */
export function nextScreenPictures(facts: NextScreenFacts): NextScreenPictures {
  if (!facts.onboardingCompleted) {
    // The pictures its first page shows. The later pages' come with the page
    // itself, long before a tap brings them in; fetched now they would only
    // compete with the first page's for the line.
    const shown = onboardingLayers(0).filter((l) => l.opacity > 0 && l.top >= 0);
    return { assets: shown.map((l) => l.image), pictures: [] };
  }
  // The home: its featured cards, and the popular tiles as the home lists them
  // until the cloud's popular list (fetched later, by the main tabs) arrives.
  const tiles = popularInBoxOrder(facts.rocks as RockModel[], defaultPopularRockIds).slice(
    0,
    prefetchedTiles,
  );
  return {
    assets: [featuredPictures.easyTips, featuredPictures.rareGemstones],
    pictures: tiles
      .map((rock) => rock.imageUrl)
      .filter((url): url is string => Boolean(url))
      .map((url) => pictureVariantUrl(url, facts.tileSide, facts.pixelRatio, facts.format)),
  };
}

/** What the prefetch reaches; `appSplashServices` wires the app's own. */
export interface NextScreenPrefetchServices {
  /** The current kind of network connection; "none" means no network at all. */
  connectivity(): Promise<string>;
  /** Opens the local store, the same opening the start-up sequence then waits for. */
  openStore(): Promise<unknown>;
  /** Read once the store is open. */
  facts(): Promise<NextScreenFacts>;
  /** Asks for an app picture as an image element of the screen does. */
  fetchAsset(name: string): void;
  /** Loads a library picture through the screen's own picture loader. */
  loadPicture(url: string): Promise<unknown>;
}

/**
 * Fetches the next screen's pictures; never fails (a prefetch that goes
 * wrong only costs the screen its head start). Offline it fetches nothing.
 */
export async function prefetchNextScreen(services: NextScreenPrefetchServices): Promise<void> {
  try {
    if ((await services.connectivity()) === "none") return;
    await services.openStore();
    const { assets, pictures } = nextScreenPictures(await services.facts());
    for (const name of assets) services.fetchAsset(name);
    await Promise.all(
      pictures.map((url) =>
        services.loadPicture(url).catch((error: unknown) => debugLog(`prefetch of ${url} failed:`, error)),
      ),
    );
  } catch (error) {
    debugLog("the next screen's pictures could not be prefetched:", error);
  }
}
