import { beforeEach, describe, expect, it } from "vitest";
import { TrackingConsent } from "./consent";

beforeEach(() => localStorage.clear());

describe("TrackingConsent", () => {
  it("asks only where required and while unanswered; the answer is remembered", () => {
    const first = new TrackingConsent();
    expect(first.shouldAsk).toBe(false);
    first.required = true;
    expect(first.shouldAsk).toBe(true);
    first.deny();
    expect(first.shouldAsk).toBe(false);
    const next = new TrackingConsent();
    next.required = true;
    expect(next.state).toBe("denied");
    expect(next.shouldAsk).toBe(false);
  });

  it("resolves waiters on a grant, never on a refusal", async () => {
    const consent = new TrackingConsent(false);
    let resolved = false;
    void consent.whenGranted().then(() => {
      resolved = true;
    });
    consent.deny();
    await Promise.resolve();
    expect(resolved).toBe(false);
    consent.grant();
    await Promise.resolve();
    expect(resolved).toBe(true);
    await expect(consent.whenGranted()).resolves.toBeUndefined();
  });

  it("tells listeners of changes only", () => {
    const consent = new TrackingConsent(false);
    const seen: string[] = [];
    const stop = consent.subscribe((s) => seen.push(s));
    consent.grant();
    consent.grant();
    stop();
    consent.deny();
    expect(seen).toEqual(["granted"]);
  });

  it("reads a damaged stored answer as unanswered", () => {
    localStorage.setItem("lumora.tracking_consent", "maybe");
    expect(new TrackingConsent().state).toBe("unknown");
  });
});
