import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GhostTapGuard, trailingClickMs } from "./ghost_tap_guard";

let clock = 0;
let guard: GhostTapGuard;
let detach: () => void;
let received: string[];
const seen = (e: Event) => received.push(e.type);
const types = ["mousedown", "mouseup", "click"];

beforeEach(() => {
  clock = 0;
  received = [];
  guard = new GhostTapGuard(() => clock);
  detach = guard.attach(window);
  for (const t of types) document.body.addEventListener(t, seen);
});

afterEach(() => {
  detach();
  for (const t of types) document.body.removeEventListener(t, seen);
});

function pointer(type: string, id = 1): void {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, "pointerId", { value: id });
  document.body.dispatchEvent(e);
}

function mouse(type: string, detail = 1): boolean {
  return document.body.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, detail }));
}

/** A finger's tap; `closeAt` says during which of its events a route closes. */
function tap(closeAt?: "down" | "up" | "click"): void {
  pointer("pointerdown");
  if (closeAt === "down") guard.routeClosed();
  pointer("pointerup");
  if (closeAt === "up") guard.routeClosed();
  clock += 5;
  mouse("mousedown");
  mouse("mouseup");
  mouse("click");
  if (closeAt === "click") guard.routeClosed();
}

describe("GhostTapGuard", () => {
  it.each([
    ["closes on pointer-up", "up", []],
    ["closes on pointer-down", "down", []],
    ["closes on its click (the click was its own)", "click", types],
    ["closes nothing", undefined, types],
  ] as const)("a tap that %s passes on %j", (_label, closeAt, expected) => {
    tap(closeAt);
    expect(received).toEqual(expected);
  });

  it("lets the next tap through after a swallowed one", () => {
    tap("up");
    clock += 100;
    tap();
    expect(received).toEqual(types);
  });

  it("a route closed by a timer outside any press swallows nothing", () => {
    tap();
    clock += trailingClickMs + 1;
    guard.routeClosed();
    received = [];
    mouse("click");
    expect(received).toEqual(["click"]);
  });

  it("a swipe that closes the route and brings no click leaves later clicks alone", () => {
    pointer("pointerdown");
    guard.routeClosed();
    pointer("pointerup");
    clock += trailingClickMs;
    mouse("click");
    expect(received).toEqual(["click"]);
  });

  it("a keyboard click is never swallowed", () => {
    pointer("pointerdown");
    pointer("pointerup");
    guard.routeClosed();
    expect(mouse("click", 0)).toBe(true);
    expect(received).toEqual(["click"]);
  });

  it("a second finger still down keeps the press going", () => {
    pointer("pointerdown", 1);
    pointer("pointerdown", 2);
    pointer("pointerup", 1);
    clock += trailingClickMs * 2;
    guard.routeClosed();
    pointer("pointerup", 2);
    mouse("click");
    expect(received).toEqual([]);
  });
});
