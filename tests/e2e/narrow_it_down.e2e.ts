// "Narrow It Down" against the real backend and recognizer: a library
// picture picked from the gallery that the committed recognition index puts
// second, answered truthfully from the library's field-test facts until it
// comes first. The picture is found when the file starts, so the test holds
// whenever the index is rebuilt: library pictures go through the gallery's
// square crop and JPEG compression in the browser, then to the recognizer as
// scans, until one is second and comes first within the questions the sheet
// would ask; the test then checks that the app's own upload ranks it second.
// Then the same answers offline: the list still re-ranks from the local
// library and every failed write says "Answers Not Saved". The history
// shows the scan's narrowed best.
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSeedLibrary } from "../../server/library/seed";
import { type FieldTestKey, type FieldTests, fieldTestsOf } from "../../src/logic/narrowing/field_tests";
import { nextQuestion, rankCandidates } from "../../src/logic/narrowing/narrowing";
import { matchStrength } from "../../src/models/match_strength";
import { libraryRockVideo } from "./fake_video";
import { reachMainTabs, routeSelector, type ScanDoc, scanDocuments } from "./flows";
import { adminHeaders, launchPhone, type TestApp } from "./harness";
import { sharedBackend } from "./shared_backend";

const e2e = sharedBackend({ noPageErrors: true });
const library = loadSeedLibrary();
const facts: Record<string, FieldTests> = Object.fromEntries(
  library.rocks.map((r) => [r.id, fieldTestsOf(r.fieldTests) as FieldTests]),
);
/** The rock whose picture the test scans, and that picture's number (found in `beforeAll`). */
let rockId = "";
let rockName: string | undefined;
let pictureNumber = 0;
let dir = "";
let video: string;
let pictureFile = "";

/** At most this many library pictures are tried before the test gives up. */
const searchLimit = 240;
/** Pictures recognized at once while searching. */
const searchBatch = 8;
/** Where the trial scans go: a collection the recognizer answers that the app does not list. */
const trialCollection = "staging_user_scans";

type Candidates = { id: string; score: number }[];

/**
 * The questions the sheet asks when every answer is the true rock's fact,
 * and the ranking after them; null when a fact it asks about "varies" (the
 * checks below expect every answer to be kept, and "Not Sure" is not).
 */
function truthfulRound(candidates: Candidates, truth: string) {
  const given: Partial<Record<FieldTestKey, "yes" | "no">> = {};
  const asked: FieldTestKey[] = [];
  for (;;) {
    const question = nextQuestion(rankCandidates(candidates, facts, given), facts, asked);
    if (question === null) break;
    const fact = facts[truth][question];
    if (fact !== "yes" && fact !== "no") return null;
    asked.push(question);
    given[question] = fact;
  }
  return { asked, ranked: rankCandidates(candidates, facts, given) };
}

/**
 * Library pictures as the gallery sends them, made in the Chromium the test
 * drives: decoded, cropped to the centred square (the cropper's first view)
 * as JPEG at quality 90, then compressed as every upload is (at least
 * 500 × 500, JPEG at quality 50, on a white ground). Base64, in order.
 */
function galleryUploads(page: Page, urls: string[]): Promise<string[]> {
  return page.evaluate(async (paths) => {
    const encode = async (canvas: HTMLCanvasElement | OffscreenCanvas, quality: number) =>
      "convertToBlob" in canvas
        ? canvas.convertToBlob({ type: "image/jpeg", quality })
        : new Promise<Blob>((resolve, reject) =>
            canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("no JPEG"))), "image/jpeg", quality),
          );
    const one = async (path: string) => {
      const picked = await (await fetch(path)).blob();
      const source = await createImageBitmap(picked, { imageOrientation: "from-image" });
      const side = Math.min(source.width, source.height);
      const square = document.createElement("canvas");
      square.width = side;
      square.height = side;
      const sctx = square.getContext("2d")!;
      sctx.fillStyle = "#ffffff";
      sctx.fillRect(0, 0, side, side);
      sctx.drawImage(
        source,
        (source.width - side) / 2,
        (source.height - side) / 2,
        side,
        side,
        0,
        0,
        side,
        side,
      );
      source.close();
      const cropped = await encode(square, 0.9);
      const bitmap = await createImageBitmap(cropped, { imageOrientation: "from-image" });
      const scale = Math.max(1, Math.min(bitmap.width / 500, bitmap.height / 500));
      const width = Math.max(1, Math.round(bitmap.width / scale));
      const height = Math.max(1, Math.round(bitmap.height / scale));
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = "#ffffff";
      ctx.fillRect(0, 0, width, height);
      ctx.imageSmoothingQuality = "high";
      ctx.drawImage(bitmap, 0, 0, width, height);
      bitmap.close();
      const bytes = new Uint8Array(await (await encode(canvas, 0.5)).arrayBuffer());
      let binary = "";
      for (const b of bytes) binary += String.fromCharCode(b);
      return btoa(binary);
    };
    const out: string[] = [];
    for (const path of paths) out.push(await one(path));
    return out;
  }, urls);
}

/** Submits a picture as a scan, as the app does (picture, then document); the recognizer's candidates. */
async function recognize(picture: Uint8Array<ArrayBuffer>): Promise<Candidates> {
  const id = `narrow-trial-${randomUUID()}`;
  const put = await fetch(`${e2e.backend.url}/v1/files/${trialCollection}/${id}/`, {
    method: "PUT",
    headers: { ...adminHeaders, "content-type": "image/png" },
    body: picture,
  });
  if (put.status !== 200) throw new Error(`trial picture upload: HTTP ${put.status}`);
  const { downloadUrl } = (await put.json()) as { downloadUrl: string };
  const doc = { id, userId: "narrow-trial", imageUrl: downloadUrl, timestamp: Date.now(), predictions: null };
  const write = await fetch(`${e2e.backend.url}/v1/collections/${trialCollection}/${id}`, {
    method: "PUT",
    headers: { ...adminHeaders, "content-type": "application/json" },
    body: JSON.stringify({ data: { ...doc, correctionRockId: null } }),
  });
  if (write.status !== 200) throw new Error(`trial scan document: HTTP ${write.status}`);
  for (let tries = 0; tries < 600; tries++) {
    const res = await fetch(`${e2e.backend.url}/v1/collections/${trialCollection}/${id}`, {
      headers: adminHeaders,
    });
    const data = ((await res.json()) as { data: NarrowedDoc | null }).data;
    if (data?.predictions) {
      return (data.candidates ?? []).map((c, i) => ({ id: c, score: data.candidateScores?.[i] ?? 0 }));
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`the recognizer did not answer trial scan ${id}`);
}

/**
 * The first library picture (by rock, then picture number) whose true rock
 * the recognizer ranks second and that truthful answers bring first.
 */
async function findSecondPicture(): Promise<{ rockId: string; pictureNumber: number }> {
  const pictures = library.rocks
    .filter((r) => Object.hasOwn(facts, r.id))
    .flatMap((r) =>
      Array.from({ length: r.picture.count }, (_, i) => ({ rockId: r.id, pictureNumber: i + 1 })),
    )
    .slice(0, searchLimit);
  const path = (p: (typeof pictures)[number]) => `/library/rocks/${p.rockId}/${p.pictureNumber}.png`;
  const { context, profileDir } = await launchPhone();
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${e2e.backend.url}${path(pictures[0])}`);
    for (let start = 0; start < pictures.length; start += searchBatch) {
      const batch = pictures.slice(start, start + searchBatch);
      const uploads = await galleryUploads(page, batch.map(path));
      const rankings = await Promise.all(
        uploads.map((b64) => recognize(new Uint8Array(Buffer.from(b64, "base64")))),
      );
      for (const [i, picture] of batch.entries()) {
        const candidates = rankings[i];
        if (candidates[1]?.id !== picture.rockId) continue;
        const round = truthfulRound(candidates, picture.rockId);
        if (round && round.asked.length > 0 && round.ranked[0]?.id === picture.rockId) return picture;
      }
    }
  } finally {
    await context.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
  throw new Error(
    `None of the first ${pictures.length} library pictures is ranked second by the recognizer and brought first by truthful field tests`,
  );
}

type NarrowedDoc = ScanDoc & {
  scores?: number[];
  candidates?: string[];
  candidateScores?: number[];
  fieldTestAnswers?: Record<string, string>;
};

beforeAll(async () => {
  ({ rockId, pictureNumber } = await findSecondPicture());
  rockName = library.rocks.find((r) => r.id === rockId)?.name;
  ({ dir, video } = await libraryRockVideo(e2e.backend.url, rockId, "lumora-narrow-"));
  const res = await fetch(`${e2e.backend.url}/library/rocks/${rockId}/${pictureNumber}.png`);
  pictureFile = join(mkdtempSync(join(tmpdir(), "lumora-narrow-pick-")), `${rockId}.png`);
  writeFileSync(pictureFile, Buffer.from(await res.arrayBuffer()));
});

afterAll(() => {
  // Set only once a picture was found.
  if (dir) rmSync(dir, { recursive: true, force: true });
  if (pictureFile) rmSync(join(pictureFile, ".."), { recursive: true, force: true });
});

async function scanDocument(id: string): Promise<NarrowedDoc> {
  const res = await fetch(`${e2e.backend.url}/v1/collections/user_scans/${id}`, { headers: adminHeaders });
  return ((await res.json()) as { data: NarrowedDoc }).data;
}

const rows = (app: TestApp) => app.page.getByTestId("scan-result-list-item");
const order = (app: TestApp) =>
  rows(app).evaluateAll((els) => els.map((e) => e.getAttribute("data-rock-id")));

/** Camera, gallery, the picture, the cropper's "Done": the scan id of the new document. */
async function scanFromGallery(app: TestApp): Promise<string> {
  const known = new Set((await scanDocuments(e2e.backend.url)).map((d) => d.id));
  await app.page.getByTestId("camera-button").tap();
  await app.page.waitForSelector('[data-testid="camera-page"]');
  const chooser = app.page.waitForEvent("filechooser");
  await app.page.getByRole("button", { name: "Gallery" }).tap();
  await (await chooser).setFiles(pictureFile);
  await app.page.getByTestId("cropper").waitFor({ timeout: 30000 });
  await app.page.getByRole("button", { name: "Done" }).tap();
  await rows(app).first().waitFor({ timeout: 30000 });
  const added = (await scanDocuments(e2e.backend.url)).filter((d) => !known.has(d.id));
  expect(added).toHaveLength(1);
  return added[0].id;
}

/**
 * Answers every question the sheet asks as the rock truly behaves; after each
 * answer `afterAnswer` runs (the offline run dismisses its popup there).
 * Returns the answers given, by test.
 */
async function answerTruthfully(app: TestApp, afterAnswer: () => Promise<void> = async () => {}) {
  const given: Record<string, string> = {};
  const sheet = app.page.getByTestId("narrow-it-down");
  for (let n = 0; n < 3; n++) {
    const question = sheet.getByTestId("narrow-it-down-question");
    if ((await question.count()) === 0) break;
    const test = (await question.getAttribute("data-test")) as keyof FieldTests;
    const fact = facts[rockId][test];
    const before = await order(app);
    await sheet
      .getByRole("button", { name: fact === "yes" ? "Yes" : fact === "no" ? "No" : "Not Sure", exact: true })
      .tap();
    if (fact !== "varies") given[test] = fact;
    await afterAnswer();
    // The list behind the sheet follows each answer at once.
    const expected = rankCandidates(candidatesOf(await currentDoc(app)), facts, given as never)
      .map((c) => c.id)
      .slice(0, before.length);
    await expect.poll(() => order(app)).toEqual(expected);
    if (n === 0) await app.screenshot("narrow-it-down-after-first-answer");
  }
  await sheet.getByTestId("narrow-it-down-finished").waitFor();
  return given;
}

/** The scan the running test made. */
let scanIdOfTest = "";
const currentDoc = (_app: TestApp) => scanDocument(scanIdOfTest);
const candidatesOf = (doc: NarrowedDoc) =>
  (doc.candidates ?? []).map((id, i) => ({ id, score: doc.candidateScores?.[i] ?? 0 }));

describe("Narrow It Down", () => {
  it("brings the right rock from second to first with truthful answers, keeps them, and works offline", async () => {
    const app = await e2e.startApp({ fakeVideo: video });
    const { page } = app;
    await reachMainTabs(app);
    scanIdOfTest = await scanFromGallery(app);

    // The service wrote up to twenty candidates beside the five predictions, the predictions first.
    const doc = await scanDocument(scanIdOfTest);
    expect(doc.predictions?.[1]).toBe(rockId);
    const lookAlike = doc.predictions?.[0];
    expect(doc.candidates?.slice(0, doc.predictions?.length)).toEqual(doc.predictions);
    expect(doc.candidates?.length).toBeGreaterThan(5);
    expect(doc.candidateScores).toHaveLength(doc.candidates?.length ?? -1);
    await expect.poll(() => order(app)).toEqual(doc.predictions);

    // Under the list, above "Not satisfied with the result?".
    const open = page.getByRole("button", { name: "Narrow It Down" });
    const openBox = (await open.boundingBox())!;
    const notSatisfied = (await page.getByText("Not satisfied with the result?").boundingBox())!;
    const lastRow = (await rows(app).last().boundingBox())!;
    expect(openBox.y).toBeGreaterThan(lastRow.y);
    expect(openBox.y).toBeLessThan(notSatisfied.y);
    await open.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await app.screenshot("narrow-it-down-button");
    await open.tap();
    const sheet = page.getByTestId("narrow-it-down");
    await sheet.getByTestId("narrow-it-down-question").waitFor();
    await page.waitForTimeout(400);
    await app.screenshot("narrow-it-down-sheet");

    const given = await answerTruthfully(app);
    const now = await order(app);
    expect(now[0]).toBe(rockId);
    expect(now).toContain(lookAlike);
    expect(await rows(app).first().getByTestId("scan-result-rank").textContent()).toBe("Result 1");
    // The strength words follow the new weight of the first.
    const weights = rankCandidates(candidatesOf(doc), facts, given as never);
    expect(await rows(app).first().getByTestId("scan-result-strength").textContent()).toBe(
      matchStrength(weights[0].weight),
    );
    expect(await sheet.textContent()).toContain(`Best match now: ${rockName}`);
    await page.waitForTimeout(300);
    await app.screenshot("narrow-it-down-finished");
    await sheet.getByRole("button", { name: "Done", exact: true }).first().tap();
    await sheet.waitFor({ state: "detached" });

    // Kept with the scan, and logged.
    await expect.poll(async () => (await scanDocument(scanIdOfTest)).fieldTestAnswers).toEqual(given);
    const answered = Object.keys(given).length;
    await app.waitForEvents(["narrow_it_down_opened", "field_test_answered", "narrow_it_down_done"]);
    const props = async (name: string) =>
      (await app.loggedEvents())
        .filter((e) => e.name === name)
        .map((e) =>
          Object.fromEntries(
            (
              (e.event as { properties?: { key: string; value: Record<string, unknown> }[] }).properties ?? []
            ).map((p) => [p.key, Object.values(p.value)[0]]),
          ),
        );
    await expect.poll(async () => (await props("field_test_answered")).length).toBe(answered);
    expect(await props("field_test_answered")).toEqual(
      Object.entries(given).map(([test, answer]) => ({ test, answer })),
    );
    expect(await props("narrow_it_down_done")).toEqual([{ questions: answered }]);
    expect(await props("narrow_it_down_opened")).toEqual([{}]);

    // Result 1 opens the detail of the rock now first.
    await rows(app).first().tap();
    await page.getByTestId("scan-result-detail-page").waitFor();
    await page.waitForTimeout(400);
    expect(await page.getByTestId("scan-result-detail-page").textContent()).toContain(rockName);
    expect(await page.getByTestId("result-detail-strength").textContent()).toBe(
      matchStrength(weights[0].weight),
    );
    await page.getByTestId("scan-result-detail-close").tap();
    await page.getByTestId("scan-result-detail-page").waitFor({ state: "detached" });

    // Offline: starting over and answering again re-ranks from the local library; each write fails and says so.
    await app.context.setOffline(true);
    const dismiss = async () => {
      await page.getByText("Answers Not Saved").waitFor({ timeout: 10000 });
      await page.getByRole("button", { name: "OK", exact: true }).tap();
      await page.getByText("Answers Not Saved").waitFor({ state: "detached" });
    };
    await open.tap();
    await sheet.getByRole("button", { name: "Start Over" }).tap();
    await page.getByText("Answers Not Saved").waitFor({ timeout: 10000 });
    await page.waitForTimeout(300);
    await app.screenshot("narrow-it-down-not-saved");
    await page.getByRole("button", { name: "OK", exact: true }).tap();
    await page.getByText("Answers Not Saved").waitFor({ state: "detached" });
    await expect.poll(() => order(app)).toEqual(doc.predictions);
    const again = await answerTruthfully(app, dismiss);
    expect(again).toEqual(given);
    expect((await order(app))[0]).toBe(rockId);
    await sheet.getByRole("button", { name: "Done", exact: true }).first().tap();
    await app.context.setOffline(false);
    // The document kept the answers of the online round.
    expect((await scanDocument(scanIdOfTest)).fieldTestAnswers).toEqual(given);

    // The history shows the scan by its narrowed best.
    await page.goBack();
    await page.locator(routeSelector("/new_scan_result")).waitFor({ state: "detached" });
    await page.getByTestId("tab-button-profile").tap();
    await page.getByTestId("segment-history").tap();
    const newest = page.locator('[data-testid="tab-profile"] [data-testid="rock-item"]').first();
    await expect
      .poll(() => newest.getByTestId("rock-item-name").textContent(), { timeout: 10000 })
      .toBe(rockName);
  });
});
