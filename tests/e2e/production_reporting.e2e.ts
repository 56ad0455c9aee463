// A production-configured build (the Adjust web SDK and Firebase Analytics,
// with test keys) against the local backend. Every request that would leave
// the machine is caught by the browser's routing and answered here, so the
// test sees exactly what the app sends to the vendors, and when.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { BrowserContext, Request } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { routeSelector } from "./flows";
import { type Backend, startBackend, TestApp } from "./harness";

/**
 * Two levels above this folder; the build below runs there.
 */
const root = resolve(import.meta.dirname, "../..");

/**
 * Vite puts VITE_ variables into the client code while building, so a change here takes effect
 * only through a new build. The canned answers and the token check read the same object and stay
 * in step with it.
 */
const vendorBuild = {
  VITE_ATTRIBUTION_SDK: "adjust",
  VITE_ADJUST_APP_TOKEN: "lumoratest12",
  VITE_SCREEN_ANALYTICS: "firebase",
  VITE_FIREBASE_API_KEY: "test-api-key",
  VITE_FIREBASE_AUTH_DOMAIN: "lumora-test.example",
  VITE_FIREBASE_PROJECT_ID: "lumora-test",
  VITE_FIREBASE_STORAGE_BUCKET: "lumora-test.example",
  VITE_FIREBASE_APP_ID: "1:1234567890:web:0123456789abcdef",
  VITE_FIREBASE_MEASUREMENT_ID: "G-TEST12345",
};

/**
 * The attribution answers hand out this id, and the consent test later looks for it in the user
 * records the backend received.
 */
const adid = "0f1e2d3c4b5a69788796a5b4c3d2e1f0";
const consentSheet = '[role="dialog"][aria-label="Help us improve Lumora"]';

/** One request that was headed off the machine. */
interface Outbound {
  url: URL;
  body: string;
  /**
   * Fixed at the moment the request is caught, so a later change of the consent flag does not
   * rewrite earlier entries.
   */
  afterConsent: boolean;
}

/**
 * Stands in for the analytics tag script: it turns each "event" command the
 * Firebase SDK queues into one collect request, as the real tag does.
 */
const tagScript = `(function () {
  var dl = (window.dataLayer = window.dataLayer || []);
  function handle(args) {
    if (!args || args[0] !== "event") return;
    var p = args[2] || {};
    var q = "en=" + encodeURIComponent(args[1]) + "&ep.firebase_screen=" + encodeURIComponent(p.firebase_screen || "");
    fetch("https://www.google-analytics.com/g/collect?" + q, { method: "POST", mode: "no-cors" });
  }
  for (var i = 0; i < dl.length; i++) handle(dl[i]);
  var push = dl.push;
  dl.push = function () {
    for (var j = 0; j < arguments.length; j++) handle(arguments[j]);
    return push.apply(dl, arguments);
  };
})();`;

/** Answers every outside request the way the vendor would (or not at all); records it. */
async function interceptOutside(
  context: BrowserContext,
  sent: Outbound[],
  consented: () => boolean,
): Promise<void> {
  await context.route(
    (url) => url.hostname !== "127.0.0.1",
    async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      // Recording comes before any answer is chosen, so requests that end in abort() are listed
      // too. consented is a function so that each request reads the current value.
      sent.push({ url, body: request.postData() ?? "", afterConsent: consented() });
      // The page comes from another origin, so without the allow-origin header the browser would
      // keep these answers from the SDKs.
      const json = (body: unknown) =>
        route.fulfill({
          status: 200,
          contentType: "application/json",
          headers: { "access-control-allow-origin": "*" },
          body: JSON.stringify(body),
        });
      if (/adjust\.(com|world)$/.test(url.hostname)) {
        if (url.pathname === "/session")
          return json({ adid, timestamp: new Date().toISOString(), ask_in: 50 });
        if (url.pathname === "/attribution") {
          return json({
            adid,
            attribution: { tracker_token: "trk001", tracker_name: "Organic", network: "Organic" },
          });
        }
        // Every other path on the Adjust hosts, /event among them, gets this plain
        // acknowledgement.
        return json({ adid, timestamp: new Date().toISOString() });
      }
      // Echoes the ids the build was made with, so the fetched configuration agrees with the one
      // compiled into the app.
      if (url.hostname === "firebase.googleapis.com" && url.pathname.endsWith("/webConfig")) {
        return json({
          projectId: vendorBuild.VITE_FIREBASE_PROJECT_ID,
          appId: vendorBuild.VITE_FIREBASE_APP_ID,
          measurementId: vendorBuild.VITE_FIREBASE_MEASUREMENT_ID,
        });
      }
      if (url.hostname === "firebaseinstallations.googleapis.com") {
        return json({
          name: "projects/lumora-test/installations/fid-test",
          fid: "fIdTeStInStAlLaTiOn01",
          refreshToken: "refresh",
          authToken: { token: "auth", expiresIn: "604800s" },
        });
      }
      if (url.hostname === "www.googletagmanager.com") {
        return route.fulfill({ status: 200, contentType: "text/javascript", body: tagScript });
      }
      if (url.hostname.endsWith("google-analytics.com")) return route.fulfill({ status: 204, body: "" });
      // An unknown host gets a network failure instead of an answer, so a newly added service
      // needs its own branch above.
      return route.abort();
    },
  );
}

/** Whether a request carries an identifier of this browser or device. */
function identifying(o: Outbound): boolean {
  // The decision rests on the host name alone; neither query nor body is looked at. "firebase"
  // covers both the configuration and the installations host.
  return /adjust|google-analytics|googletagmanager|firebase/.test(o.url.hostname);
}

const adjustRequests = (sent: Outbound[], path: string) =>
  sent.filter((o) => /adjust\.(com|world)$/.test(o.url.hostname) && o.url.pathname === path);

/** Parameters of an Adjust request, wherever the SDK put them (query or form body). */
function adjustParams(o: Outbound): URLSearchParams {
  // Body values replace query values of the same name: "?a=1" with body "a=2&b=3" gives a=2 and
  // b=3.
  const params = new URLSearchParams(o.url.search);
  for (const [k, v] of new URLSearchParams(o.body)) params.set(k, v);
  return params;
}

const screenViews = (sent: Outbound[]) =>
  sent
    .filter(
      (o) =>
        o.url.hostname.endsWith("google-analytics.com") && o.url.searchParams.get("en") === "screen_view",
    )
    .map((o) => o.url.searchParams.get("ep.firebase_screen"));

async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 20000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The check runs at least once, then about every 100 ms. The deadline is looked at only after a
  // failed check, so a slow check can overrun it, and a check that throws ends the wait at once.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * One build serves the whole file, while each test gets its own backend. app is null whenever no
 * app is open, which tells afterEach whether there is something to close.
 */
let distDir: string;
let backend: Backend;
let app: TestApp | null = null;

beforeAll(() => {
  distDir = mkdtempSync(join(tmpdir(), "lumora-vendor-dist-"));
  // The vendor values are spread last and override equal names in the environment. A failed build
  // throws here, so no test runs against a half-written folder. Vite needs --emptyOutDir to clear
  // a folder outside the project root.
  execFileSync("npx", ["vite", "build", "--outDir", distDir, "--emptyOutDir", "--logLevel", "error"], {
    cwd: root,
    env: { ...process.env, ...vendorBuild },
    stdio: "pipe",
  });
});

beforeEach(async ({ onTestFailed }) => {
  backend = await startBackend({ distDir });
  onTestFailed(() => {
    if (app)
      console.log(`debug lines:\n${app.debugLines.join("\n")}\npage errors: ${app.pageErrors.join("\n")}`);
  });
});

// The app closes before the backend it talks to, and the reset to null keeps a later test from
// closing it twice.
afterEach(async () => {
  await app?.close();
  app = null;
  await backend?.close();
});

afterAll(() => {
  rmSync(distDir, { recursive: true, force: true });
});

describe("a build without vendor settings", () => {
  it("asks nothing, loads no vendor SDK and sends nothing off the machine", async () => {
    // Started without distDir, so this test does not use the vendor build that the file's hooks
    // prepare.
    const local = await startBackend();
    const sent: Outbound[] = [];
    const scripts: string[] = [];
    try {
      app = await TestApp.start({ use: local });
      // Interception and the script listener go in between start and open, so the very first page
      // load is already covered.
      await interceptOutside(app.context, sent, () => false);
      app.page.on("request", (r: Request) => {
        if (r.resourceType() === "script") scripts.push(r.url());
      });
      await app.open("/");
      await app.page.waitForSelector(routeSelector("/onboarding"), { timeout: 30000 });
      // These waits let start-up get far enough for the checks for absence below to mean
      // something; right after open, the lists would be empty anyway.
      await app.waitForEvents(["app_start"]);
      await app.waitForDebug(/^current screen: \/onboarding$/);
      expect(app.debugLines).toContain("current screen: /");
      expect(await app.page.locator(consentSheet).count()).toBe(0);
      // The whole list must be empty here, not just the identifying part, so a request to any
      // outside host fails the test.
      expect(sent).toEqual([]);
      expect(scripts.filter((s) => /adjust-latest|firebase_screen_views|native_shell/.test(s))).toEqual([]);
      // The recording stand-in ran as before: started, with the app_start token tracked.
      const tracked = await app.page.evaluate(
        () =>
          (window as Window & { __lumoraAttribution?: { trackedEventTokens: string[] } }).__lumoraAttribution
            ?.trackedEventTokens,
      );
      expect(tracked).toContain("a1st7k");
    } finally {
      // Closes the app ahead of its own backend, even after a failure; the null then makes
      // afterEach skip it.
      await app?.close();
      app = null;
      await local.close();
    }
  });
});

describe("a production-configured build", () => {
  it("keeps the vendor SDKs out of the first chunk", () => {
    const html = readFileSync(join(distDir, "index.html"), "utf8");
    // The build's own files live in its content-named folder (build/).
    const [, folder, entry] = /<script[^>]+src="\/?([a-z]+)\/([^"]+\.js)"/.exec(html) ?? [];
    // A script tag such as src="/build/index-abc.js" gives folder "build" and entry
    // "index-abc.js". Without a match the fallback array leaves entry undefined, and this line
    // reports it.
    expect(entry).toBeTruthy();
    const entryCode = readFileSync(join(distDir, folder, entry), "utf8");
    const chunks = readdirSync(join(distDir, folder)).filter((f) => f.endsWith(".js"));
    const holding = (marker: string) =>
      chunks.filter((f) => readFileSync(join(distDir, folder, f), "utf8").includes(marker));
    // Markers of each SDK's own code: the Adjust endpoints, the analytics tag loader.
    for (const marker of ["adjust.world", "googletagmanager.com/gtag/js"]) {
      expect(entryCode.includes(marker), marker).toBe(false);
      // Guards the check above: if an SDK changed its code and the marker vanished from every
      // chunk, the entry check alone would pass without proving anything.
      expect(holding(marker).length, marker).toBeGreaterThan(0);
    }
  });

  it("sends nothing identifying before consent, then attribution and every screen view from the first", async () => {
    // The interceptor and the script listener both read this one variable through closures, so a
    // single assignment switches the marking for both.
    let consented = false;
    const sent: Outbound[] = [];
    const scripts: { url: string; afterConsent: boolean }[] = [];
    app = await TestApp.start({ use: backend });
    await interceptOutside(app.context, sent, () => consented);
    app.page.on("request", (r: Request) => {
      if (r.resourceType() === "script") scripts.push({ url: r.url(), afterConsent: consented });
    });
    await app.open("/");

    // Start-up runs to onboarding while the choice waits at the bottom.
    await app.page.waitForSelector(consentSheet);
    await app.page.waitForSelector(routeSelector("/onboarding"), { timeout: 30000 });
    await app.waitForEvents(["app_start"]);
    await app.screenshot("vendor_build_consent_choice");
    expect(sent.filter(identifying)).toEqual([]);
    expect(scripts.some((s) => /adjust-latest|firebase_screen_views/.test(s.url))).toBe(false);
    const usersBefore = (await app.received()).filter((r) => r.kind === "user");
    // The loop below would pass on an empty list, so at least one user record must exist.
    expect(usersBefore.length).toBeGreaterThan(0);
    for (const u of usersBefore) expect(u.body).not.toMatch(/adjust_id|advertising_id/);

    // Set before the tap, because the tap can trigger requests at once and those must already be
    // marked as after consent.
    consented = true;
    await app.page.locator(consentSheet).getByRole("button", { name: "Allow" }).tap();
    await app.page.waitForSelector(consentSheet, { state: "detached" });

    // Attribution: the session, the events tracked while waiting, the attribution answer.
    await until(() => adjustRequests(sent, "/session").length > 0, "the Adjust session");
    const session = adjustParams(adjustRequests(sent, "/session")[0]);
    expect(session.get("app_token")).toBe(vendorBuild.VITE_ADJUST_APP_TOKEN);
    expect(session.get("environment")).toBe("production");
    // app_start had reached the backend before the choice was made, so seeing it here shows that
    // events tracked earlier are delivered after consent.
    await until(
      () => adjustRequests(sent, "/event").some((o) => adjustParams(o).get("event_token") === "a1st7k"),
      "the app_start event",
    );
    // The attribution reaches the user record: once plainly, once more for its tracker name.
    await until(async () => {
      const users = (await app?.received())?.filter((r) => r.kind === "user" && r.body.includes(adid)) ?? [];
      // Both conditions must hold in the same poll: at least two records with the id, and the
      // tracker name in every one of them.
      return users.length >= 2 && users.every((u) => u.body.includes('"tracker_name":"Organic"'));
    }, "the user record with the attribution");

    // Screen views, the first route included, in order.
    await until(() => screenViews(sent).includes("/onboarding"), "the onboarding screen view");
    // Both routes were reached before consent, so they must have been held back and then sent in
    // their original order. Later screens are left out of the comparison.
    expect(screenViews(sent).slice(0, 2)).toEqual(["/", "/onboarding"]);
    expect(sent.filter(identifying).every((o) => o.afterConsent)).toBe(true);

    // The choice is remembered: a second start asks nothing and starts both SDKs at once.
    sent.length = 0;
    scripts.length = 0;
    await app.restart();
    // After the restart, interceptor and listener are attached again to the app's current context
    // and page, before anything is opened.
    await interceptOutside(app.context, sent, () => true);
    app.page.on("request", (r: Request) => {
      if (r.resourceType() === "script") scripts.push({ url: r.url(), afterConsent: true });
    });
    await app.open("/");
    await until(() => screenViews(sent).includes("/"), "the second start's first screen view");
    await until(
      () => scripts.some((s) => s.url.includes("adjust-latest")),
      "the Adjust SDK on the second start",
    );
    // Checked only after both SDKs have shown activity, so a sheet that appears during start-up
    // has had time to do so.
    expect(await app.page.locator(consentSheet).count()).toBe(0);
  });

  it("after 'Not now' sends nothing to the vendors and does not ask again", async () => {
    const sent: Outbound[] = [];
    app = await TestApp.start({ use: backend });
    await interceptOutside(app.context, sent, () => false);
    await app.open("/");
    await app.page.locator(consentSheet).getByRole("button", { name: "Not now" }).tap();
    await app.page.waitForSelector(routeSelector("/onboarding"), { timeout: 30000 });
    await app.waitForEvents(["app_start"]);
    await app.restart();
    // The same array collects both starts and is not cleared in between, so the final check covers
    // the run with the refusal and the one after it.
    await interceptOutside(app.context, sent, () => false);
    await app.open("/");
    await app.page.waitForSelector(routeSelector("/onboarding"), { timeout: 30000 });
    await app.waitForEvents(["app_start"]);
    expect(await app.page.locator(consentSheet).count()).toBe(0);
    expect(sent.filter(identifying)).toEqual([]);
  });
});
