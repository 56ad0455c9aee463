// The app's store addresses for the platform it runs on (build settings).
import { isIos } from "../platform/device/platform";
import { settings } from "../settings";

function withQuery(url: string, query: string): string {
  return `${url}${url.includes("?") ? "&" : "?"}${query}`;
}

/** The store's review page: the App Store's review form on iOS, the Play Store app elsewhere. */
export function reviewUrl(ios: boolean = isIos()): string {
  return ios
    ? withQuery(settings.iosStorePageUrl, "action=write-review")
    : `market://details?id=${settings.storePackageId}`;
}

/** The app's store page: the App Store on iOS, Google Play elsewhere. */
export function storePageUrl(ios: boolean = isIos()): string {
  return ios ? settings.iosStorePageUrl : settings.storePageUrl;
}

/** The store's review page on the web, for where the store app's address cannot be opened. */
export function storeWebReviewUrl(ios: boolean = isIos()): string {
  return ios ? withQuery(settings.iosStorePageUrl, "action=write-review") : settings.storeReviewUrl;
}
