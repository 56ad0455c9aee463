import { assetUrl } from "../../../platform/ui/network_image";
import { onboardingLayers } from "./onboarding_layers";

/**
 * On a first start (no local store yet) the onboarding follows the splash:
 * its full-screen background starts downloading with the app instead of
 * after the splash's wait. Later starts skip it.
 */
export async function preloadOnboardingOnFirstStart(
  storeName: string,
  databases: () => Promise<{ name?: string }[]> = () => indexedDB.databases(),
  load: (url: string) => void = (url) => {
    const image = new Image();
    image.fetchPriority = "high";
    image.src = url;
  },
): Promise<boolean> {
  let known: { name?: string }[] | null = null;
  try {
    known = await databases();
  } catch {
    known = null; // cannot tell: a preload too many costs one download
  }
  if (known?.some((db) => db.name === storeName)) return false;
  load(assetUrl(onboardingLayers(0)[0].image));
  return true;
}
