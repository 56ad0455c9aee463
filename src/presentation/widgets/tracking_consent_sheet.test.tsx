import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TrackingConsent } from "../../platform/attribution/consent";
import { consentTexts, TrackingConsentSheet } from "./tracking_consent_sheet";

describe("TrackingConsentSheet", () => {
  it("shows nothing where the build asks nothing", () => {
    const { container } = render(<TrackingConsentSheet consent={new TrackingConsent(false)} />);
    expect(container.innerHTML).toBe("");
  });

  it.each([
    [consentTexts.allow, "granted"],
    [consentTexts.decline, "denied"],
  ])("answers %s with %s and goes away", (button, state) => {
    const consent = new TrackingConsent(false);
    consent.required = true;
    render(<TrackingConsentSheet consent={consent} />);
    expect(screen.getByRole("dialog", { name: consentTexts.title })).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: button }));
    });
    expect(consent.state).toBe(state);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
