import { act, cleanup, createEvent, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ScanModel } from "../../models/scan_model";
import { BlocValueProvider } from "../../platform/bloc";
import { type AnyRoutes, NavigatorController, NavigatorView, pageRoute } from "../../platform/navigation";
import { EnterCorrectionBloc } from "./bloc/enter_correction_bloc";
import { StartEnterCorrection } from "./bloc/enter_correction_event";
import { EnterCorrectionPage } from "./enter_correction_page";

afterEach(cleanup);

async function show(searchText: string) {
  const scan = new ScanModel({
    id: "s1",
    userId: "user-1",
    imageUrl: "",
    timestamp: 0,
    predictions: ["quartz"],
    correctionRockId: null,
  });
  const bloc = new EnterCorrectionBloc(scan, new Uint8Array([1]), searchText, false);
  const nav = new NavigatorController<AnyRoutes>((settings) =>
    pageRoute(settings, () => (
      <BlocValueProvider type={EnterCorrectionBloc} value={bloc}>
        <EnterCorrectionPage />
      </BlocValueProvider>
    )),
  );
  nav.start("/enter_correction");
  render(<NavigatorView controller={nav} root />);
  await act(async () => {
    await bloc.add(new StartEnterCorrection());
  });
  return screen.getByTestId("enter-correction-input") as HTMLInputElement;
}

describe("EnterCorrectionPage", () => {
  it("opens with the search text in the focused field, the cursor at its end", async () => {
    const field = await show("zzq");
    expect(field.value).toBe("zzq");
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([3, 3]);
  });

  it("keeps the focus in the field when the page is pressed elsewhere", async () => {
    const field = await show("");
    const onPage = createEvent.mouseDown(screen.getByTestId("enter-correction-page"));
    fireEvent(screen.getByTestId("enter-correction-page"), onPage);
    expect(onPage.defaultPrevented).toBe(true);
    const onField = createEvent.mouseDown(field);
    fireEvent(field, onField);
    expect(onField.defaultPrevented).toBe(false);
  });
});
