import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScanModel } from "../models/scan_model";
import { PlainDocumentSnapshot } from "../platform/cloud/snapshot";
import { captureDebug } from "../platform/debug/debug_log";
import {
  type AnyRoutes,
  NavigatorController,
  NavigatorView,
  pageRoute,
  Route,
  type RouteSettings,
} from "../platform/navigation";
import { FirebaseService } from "../services/firebase_service";
import { HiveService } from "../services/hive_service";
import type { Library } from "../test_support/library_fixture";
import { scanDocument, scans, setUpScanLibrary } from "../test_support/scan_fixture";
import { Helper } from "./helper";
import { NewScanResultArgs, type RockDetailArgs } from "./route_args";

let lib: Library;
let nav: NavigatorController<AnyRoutes>;
let pushed: RouteSettings[];
let rated: string[];
const image = new Uint8Array([7, 7]);

function factory(settings: RouteSettings): Route {
  pushed.push(settings);
  // The rock detail slides up without a name, as the app's does.
  if (settings.name === "/new_rock")
    return new Route({ name: null }, { type: "bottomUp" }, () => <div>rock</div>);
  return pageRoute(settings, () => <div>{settings.name}</div>);
}

function mount(stack: string[]) {
  nav = new NavigatorController<AnyRoutes>(factory);
  nav.start(stack[0]);
  for (const name of stack.slice(1)) void nav.pushNamed(name);
  pushed = [];
  render(<NavigatorView controller={nav} root />);
  return { navigator: nav, rootNavigator: nav };
}

const names = () => nav.routes.map((r) => r.name);

beforeEach(async () => {
  lib = await setUpScanLibrary(["Quartz", "Opal"]);
  lib.cloud.seed(scans, { s1: scanDocument("s1", ["quartz", "opal"]) });
  pushed = [];
  rated = [];
  vi.spyOn(HiveService.instance, "logRatingEvent").mockImplementation(async (m) => {
    rated.push(m.key);
  });
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function confirmPopup(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await vi.advanceTimersByTimeAsync(1100);
  });
}

describe("Helper.showCorrectionConfirmPopup", () => {
  const deep = [
    "/bottom_navigation",
    "/new_scan_result",
    "/scan_result_detail",
    "/scan_correction",
    "/enter_correction",
  ];

  it("asks to confirm the name; Cancel writes nothing and leaves the pages as they were", async () => {
    const context = mount(deep);
    act(() => void Helper.instance.showCorrectionConfirmPopup(context, true, image, "Agate", "s1"));
    expect(screen.getByText("Confirm Suggestion")).toBeTruthy();
    expect(screen.getByText("Correct the name as Agate?")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText("Cancel"));
      await vi.advanceTimersByTimeAsync(1100);
    });
    expect(names()).toEqual(deep);
    expect(lib.cloud.peek(scans, "s1")?.correctionRockId).toBeNull();
    expect(rated).toEqual([]);
    expect(lib.kestrel.names()).toEqual([]);
  });

  it("a typed name from the detail: written as typed, then back to the detail", async () => {
    const context = mount(deep);
    act(() => void Helper.instance.showCorrectionConfirmPopup(context, true, image, "", "s1"));
    await confirmPopup();
    expect(lib.cloud.peek(scans, "s1")?.correctionRockId).toBe("");
    expect(names()).toEqual(["/bottom_navigation", "/new_scan_result", "/scan_result_detail"]);
    expect(rated).toEqual(["correction"]);
    expect(lib.kestrel.names()).toEqual(["select_correction_rock(rock_id=,from_db=false)"]);
  });

  it("a typed name from the list: the result page again for the same scan, right above the tabs", async () => {
    const context = mount([
      "/bottom_navigation",
      "/new_scan_result",
      "/scan_correction",
      "/enter_correction",
    ]);
    act(() => void Helper.instance.showCorrectionConfirmPopup(context, false, image, "Agate", "s1"));
    await confirmPopup();
    expect(names()).toEqual(["/bottom_navigation", "/new_scan_result"]);
    const args = pushed.at(-1)?.arguments as NewScanResultArgs;
    expect(args).toBeInstanceOf(NewScanResultArgs);
    expect([args.scanId, args.imageBytes]).toEqual(["s1", image]);
    expect(lib.cloud.peek(scans, "s1")?.correctionRockId).toBe("Agate");
  });

  it.each([true, false])(
    "a library rock (from the detail: %s): that rock's detail right above the tabs",
    async (fromDetail) => {
      const context = mount(deep.slice(0, 4));
      act(
        () =>
          void Helper.instance.showCorrectionConfirmPopup(context, fromDetail, image, "Opal", "s1", "opal"),
      );
      await confirmPopup();
      expect(names()).toEqual(["/bottom_navigation", null]);
      expect((pushed.at(-1)?.arguments as RockDetailArgs).rockId).toBe("opal");
      expect(lib.cloud.peek(scans, "s1")?.correctionRockId).toBe("opal");
      expect(lib.kestrel.names()).toEqual([
        "select_correction_rock(rock_id=opal,from_db=true)",
        "open_rock_detail(source=scan_correction,rock_id=opal)",
      ]);
      expect(rated).toEqual(["correction"]);
    },
  );

  it("a write that fails (no such scan) is only logged; the flow goes on", async () => {
    const debug = captureDebug();
    const context = mount(deep.slice(0, 4));
    act(() => void Helper.instance.showCorrectionConfirmPopup(context, true, image, "Opal", "gone", "opal"));
    await confirmPopup();
    expect(names()).toEqual(["/bottom_navigation", null]);
    expect(debug.lines.some((l) => l.startsWith("sendRockFeedback gone failed"))).toBe(true);
    expect(lib.cloud.peek(scans, "gone")).toBeUndefined();
    debug.stop();
  });
});

describe("Helper.showResultFeedbackPopup", () => {
  it.each([
    ["😊 Yes", true, "happy_feedback"],
    ["😡 No", false, "unhappy_feedback"],
  ])("%s: onDone, points, isHappy written, event; then the popup closes", async (title, isHappy, points) => {
    const context = mount(["/bottom_navigation", "/new_scan_result"]);
    const order: string[] = [];
    vi.mocked(HiveService.instance.logRatingEvent).mockImplementation(async (m) => {
      order.push(`rate ${m.key}`);
    });
    const send = FirebaseService.prototype.sendScanFeedback;
    vi.spyOn(FirebaseService.prototype, "sendScanFeedback").mockImplementation(function (
      this: FirebaseService,
      id,
      happy,
    ) {
      order.push("send");
      return send.call(this, id, happy);
    });
    const log = vi.spyOn(lib.kestrel, "log");
    log.mockImplementation((e) => {
      order.push(`log ${e.eventName}`);
      lib.kestrel.logged.push(e);
    });
    act(() => void Helper.instance.showResultFeedbackPopup(context, "s1", () => order.push("done")));
    expect(screen.getByText("Did you get the right result?")).toBeTruthy();
    expect(screen.getByText("We need your feedback to improve our app.")).toBeTruthy();
    await act(async () => {
      fireEvent.keyDown(screen.getByRole("button", { name: title }), { key: "Enter" });
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(order).toEqual(["done", `rate ${points}`, "send", "log scan_result_feedback"]);
    expect(lib.kestrel.names()).toEqual([`scan_result_feedback(happy=${isHappy},scanId=s1)`]);
    expect(lib.cloud.peek(scans, "s1")?.isHappy).toBe(isHappy);
    expect(names()).toEqual(["/bottom_navigation", "/new_scan_result"]);
    expect(nav.top?.kind.type).toBe("standard");
  });

  it("left with the back gesture: no answer, nothing written, the page stays", async () => {
    const context = mount(["/bottom_navigation", "/new_scan_result"]);
    const done = vi.fn();
    act(() => void Helper.instance.showResultFeedbackPopup(context, "s1", done));
    await act(async () => {
      nav.pop();
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(done).not.toHaveBeenCalled();
    expect(lib.cloud.peek(scans, "s1")?.isHappy).toBeUndefined();
    expect(names()).toEqual(["/bottom_navigation", "/new_scan_result"]);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ["an untouched scan", {}, true],
    ["a corrected scan", { correctionRockId: "quartz" }, false],
    ["a scan with a typed correction", { correctionRockId: "Thunder egg" }, false],
    ["an answered scan", { isHappy: false }, false],
  ])("closing the list of %s asks: %s", (_what, extra, asks) => {
    const scan = ScanModel.fromSnapshot(
      new PlainDocumentSnapshot("s9", scanDocument("s9", ["quartz"], extra as never)),
    );
    expect(Helper.instance.shouldAskFeedback(scan)).toBe(asks);
  });

  it("a scan answered or corrected in this run is not asked about again, before its document says so", async () => {
    const untouched = (id: string) =>
      ScanModel.fromSnapshot(new PlainDocumentSnapshot(id, scanDocument(id, ["quartz"])));
    const context = mount(["/bottom_navigation", "/new_scan_result"]);
    act(() => void Helper.instance.showResultFeedbackPopup(context, "answered", () => {}));
    await act(async () => {
      fireEvent.keyDown(screen.getByRole("button", { name: "😊 Yes" }), { key: "Enter" });
      await vi.advanceTimersByTimeAsync(200);
    });
    await Helper.instance.handleCorrection(null, "Thunder egg", "corrected");
    expect(
      ["answered", "corrected", "other"].map((id) => Helper.instance.shouldAskFeedback(untouched(id))),
    ).toEqual([false, false, true]);
  });
});
