// "Delete My Data" against the real backend with the access rules on: the
// user's scan (uploaded with the app's own account token), a favourite and a
// recent search exist; Cancel keeps everything; Delete removes the scan, its
// photo and the analytics user record on the backend and the local
// favourites, history and recent searches, and the app starts at onboarding.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { reachMainTabs, routeSelector } from "./flows";
import { sharedBackend } from "./shared_backend";

const e2e = sharedBackend();

const search = (page: Page) => page.locator(routeSelector("/rock_list"));

/** The account the app registered, as it keeps it on the device. */
async function appAccount(page: Page): Promise<{ userId: string; token: string }> {
  const text = await page.waitForFunction(() => localStorage.getItem("lumora.secure.lumora_cloud_account"));
  return JSON.parse(String(await text.jsonValue()));
}

/** The sequence numbers of the user's analytics user records (or, with "log", events). */
function userRecordSeqs(userId: string, kind: "user" | "log" = "user"): number[] {
  const field = kind === "user" ? "$.user_id" : "$.event_logs[0].user_id";
  const rows = e2e.backend.server.db
    .prepare(
      `SELECT seq FROM kestrel_requests WHERE kind = ? AND json_extract(body, '${field}') = ? ORDER BY seq`,
    )
    .all(kind, userId) as { seq: number }[];
  return rows.map((r) => r.seq);
}

/** What the backend keeps of a user. */
function backendData(userId: string) {
  const db = e2e.backend.server.db;
  const n = (sql: string, key = userId) => (db.prepare(sql).get(key) as { n: number }).n;
  return {
    scans: n("SELECT COUNT(*) AS n FROM documents WHERE json_extract(data, '$.userId') = ?"),
    photos: n("SELECT COUNT(*) AS n FROM files WHERE owner = ?", `user:${userId}`),
    userRecords: n(
      "SELECT COUNT(*) AS n FROM kestrel_requests WHERE kind = 'user' AND json_extract(body, '$.user_id') = ?",
    ),
  };
}

async function openDeletePopup(page: Page): Promise<void> {
  await page.locator('[data-testid="tab-button-profile"]').tap();
  await page.locator('[data-testid="settings-button"]').tap();
  await page.locator(routeSelector("/settings")).waitFor();
  await page.locator('[data-testid="settings-item"]', { hasText: "Delete My Data" }).tap();
  await page.getByText("Delete My Data?").waitFor();
  // The popup's opening animation.
  await page.waitForTimeout(300);
}

describe("delete my data", () => {
  it("asks first, then removes the user's data from the backend and the device and starts afresh", async () => {
    const app = await e2e.startApp();
    const { page } = app;
    await reachMainTabs(app);
    const { userId, token } = await appAccount(page);

    // A scan made as the app makes one: the photo, then the document, with the app's token.
    const scanId = `e2e-delete-${Date.now()}`;
    const photo = await fetch(`${e2e.backend.url}/v1/files/user_scans/${scanId}/`, {
      method: "PUT",
      headers: { "content-type": "image/png", authorization: `Bearer ${token}` },
      body: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2]),
    });
    expect(photo.status).toBe(200);
    const { downloadUrl } = (await photo.json()) as { downloadUrl: string };
    const doc = await fetch(`${e2e.backend.url}/v1/collections/user_scans/${scanId}`, {
      method: "PUT",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({
        data: {
          id: scanId,
          userId,
          imageUrl: downloadUrl,
          timestamp: Date.now(),
          predictions: null,
          correctionRockId: null,
        },
      }),
    });
    expect(doc.status).toBe(200);
    // A favourite and a recent search.
    const first = page.locator('[data-testid="tab-home"] [data-rock-id]').first();
    await first.waitFor();
    const rockId = await first.getAttribute("data-rock-id");
    const mark = page.locator(
      `[data-testid="tab-home"] [data-rock-id="${rockId}"] [data-testid="rock-item-favorite"]`,
    );
    await mark.first().tap();
    await page.waitForSelector(
      `[data-testid="tab-home"] [data-rock-id="${rockId}"] [data-testid="rock-item-favorite"][aria-pressed="true"]`,
    );
    await page.getByTestId("home-search").tap();
    const input = search(page).getByTestId("search-input");
    await input.tap();
    await input.pressSequentially("opal", { delay: 30 });
    await search(page)
      .locator('[data-testid="rock-vertical-item"]')
      .filter({ hasText: /^Opal$/ })
      .tap();
    await page.getByTestId("new-rock-detail-page").waitFor();
    await page.getByTestId("rock-detail-close").tap();
    await page.getByTestId("new-rock-detail-page").waitFor({ state: "detached" });
    // The clear (shown while focused) goes back to the library, which shows the chip.
    await input.tap();
    await search(page).getByTestId("search-clear").tap();
    await search(page).getByTestId("recent-search-item").first().waitFor();
    await search(page).locator('[role="button"][aria-label="Close search"]').tap();
    await search(page).waitFor({ state: "detached" });
    await expect.poll(() => backendData(userId).userRecords).toBeGreaterThan(0);
    const before = backendData(userId);
    const records = userRecordSeqs(userId);
    expect(before.scans).toBe(1);
    expect(before.photos).toBe(1);
    // The history shows the scan.
    await page.locator('[data-testid="tab-button-profile"]').tap();
    await page.locator('[data-testid="tab-profile"] [data-testid="rock-item"]').first().waitFor();

    // Cancel keeps everything.
    await openDeletePopup(page);
    await app.screenshot("delete-my-data-popup");
    expect(await page.getByText("This action cannot be undone.", { exact: false }).count()).toBe(1);
    await page.getByText("Cancel", { exact: true }).tap();
    await page.getByText("Delete My Data?").waitFor({ state: "detached" });
    expect(backendData(userId)).toEqual(before);
    await page.locator(`${routeSelector("/settings")} [role="button"][aria-label="Back"]`).tap();
    await page.locator(routeSelector("/settings")).waitFor({ state: "detached" });

    // Delete removes it all and the app starts at onboarding.
    await openDeletePopup(page);
    // The tap is logged before anything is removed; then it goes with the user's other events.
    await app.waitForEvents(["delete_my_data_tapped"]);
    const events = userRecordSeqs(userId, "log");
    expect(events.length).toBeGreaterThan(0);
    await page.getByText("Delete", { exact: true }).tap();
    await page.locator(routeSelector("/onboarding")).waitFor({ timeout: 30000 });
    await page.waitForTimeout(400);
    await app.screenshot("delete-my-data-onboarding");
    // The fresh start registers the user again; the records from before are gone.
    expect(backendData(userId)).toMatchObject({ scans: 0, photos: 0 });
    expect(userRecordSeqs(userId).filter((seq) => records.includes(seq))).toEqual([]);
    expect(userRecordSeqs(userId, "log").filter((seq) => events.includes(seq))).toEqual([]);
    expect((await fetch(downloadUrl)).status).toBe(404);
    expect(app.pageErrors).toEqual([]);

    // After onboarding: no favourite, no history, no recent search.
    await reachMainTabs(app);
    await page.locator('[data-testid="tab-button-profile"]').tap();
    await page.getByTestId("segment-favorites").tap();
    await page.getByText("No Favorites").waitFor();
    await page.getByTestId("segment-history").tap();
    expect(await page.locator('[data-testid="tab-profile"] [data-testid="rock-item"]').count()).toBe(0);
    await page.locator('[data-testid="tab-button-home"]').tap();
    await page.getByTestId("home-search").tap();
    await search(page).getByTestId("search-input").waitFor();
    expect(await search(page).getByTestId("recent-search").count()).toBe(0);
  });
});
