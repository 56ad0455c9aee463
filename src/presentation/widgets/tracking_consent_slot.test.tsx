import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TrackingConsent } from "../../platform/attribution/consent";
import { consentTexts } from "./tracking_consent_sheet";
import { TrackingConsentSlot } from "./tracking_consent_slot";

describe("TrackingConsentSlot", () => {
  it("shows nothing where the build asks nothing", () => {
    const { container } = render(<TrackingConsentSlot consent={new TrackingConsent(false)} />);
    expect(container.innerHTML).toBe("");
  });

  it("brings the card's code when it must ask, and the card goes once answered", async () => {
    const consent = new TrackingConsent(false);
    consent.required = true;
    render(<TrackingConsentSlot consent={consent} />);
    expect(await screen.findByRole("dialog", { name: consentTexts.title })).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: consentTexts.allow }));
    });
    expect(consent.state).toBe("granted");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
