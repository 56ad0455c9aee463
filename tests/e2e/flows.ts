// Paths through the app that many browser tests start with.
import type { Page } from "playwright-core";
import { adminHeaders, type TestApp } from "./harness";

export const routeSelector = (name: string) => `.route[data-route="${name}"]`;

/** Waits until the route's page has finished sliding in (touches before that land on the page below). */
export async function routeInPlace(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (selector) => {
      const route = document.querySelector(selector);
      return route !== null && route.getAnimations().length === 0 && route.getBoundingClientRect().top === 0;
    },
    routeSelector(name),
    { timeout: 10000 },
  );
}

/** From a fresh profile: splash, the three onboarding pages, then the main tabs. */
export async function reachMainTabs(app: TestApp): Promise<void> {
  await app.open("/");
  const tabs = app.page.locator(routeSelector("/bottom_navigation"));
  const onboarding = app.page.locator(routeSelector("/onboarding"));
  try {
    await Promise.race([
      tabs.waitFor({ state: "attached", timeout: 30000 }),
      onboarding.waitFor({ state: "attached", timeout: 30000 }),
    ]);
  } catch (error) {
    const lines = app.debugLines.slice(-40).join("\n");
    throw new Error(`the app did not leave the splash: ${String(error)}\nlast debug lines:\n${lines}`);
  }
  if ((await onboarding.count()) > 0) {
    const button = app.page.locator(`${routeSelector("/onboarding")} [role="button"]`);
    for (const page of [1, 2]) {
      await button.tap();
      await app.page.waitForSelector(`.onboarding-page[data-page="${page.toFixed(3)}"]`);
    }
    await button.tap();
  }
  await tabs.waitFor({ state: "attached", timeout: 20000 });
}

/** A scan document as the backend holds it. */
export interface ScanDoc {
  id: string;
  userId: string;
  imageUrl: string;
  timestamp: number;
  predictions: string[] | null;
  correctionRockId: string | null;
  isHappy?: boolean;
}

/** A document as a backend's collection listing gives it. */
export interface BackendDoc<T = Record<string, unknown>> {
  id: string;
  data: T;
}

/** Every document of a collection on a backend, read as the operator. */
export async function collectionDocuments<T = Record<string, unknown>>(
  backendUrl: string,
  collection: string,
): Promise<BackendDoc<T>[]> {
  const res = await fetch(`${backendUrl}/v1/collections/${collection}`, { headers: adminHeaders });
  if (!res.ok) throw new Error(`GET ${collection}: ${res.status}`);
  return ((await res.json()) as { documents: BackendDoc<T>[] }).documents;
}

/** Every document of "user_scans" on a backend. */
export const scanDocuments = (backendUrl: string) => collectionDocuments<ScanDoc>(backendUrl, "user_scans");
