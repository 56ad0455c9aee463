// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blocTest } from "../../test_support/bloc_test";
import { AlertPopupBloc } from "./alert_popup_bloc";
import { AlertPopupConfirmButtonTapped, AlertPopupResult } from "./alert_popup_event";
import {
  AlertPopupInitial,
  AlertPopupLoading,
  AlertPopupSuccess,
  AlertPopupWillDismiss,
} from "./alert_popup_state";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("AlertPopupBloc", () => {
  it("with a completion steps Loading → Success → WillDismiss, 500 ms apart", async () => {
    const onConfirm = vi.fn(() => AlertPopupResult.success);
    await blocTest({
      build: () => new AlertPopupBloc(),
      act: () => [new AlertPopupConfirmButtonTapped(onConfirm, true)],
      awaitEvents: false,
      wait: async (_, states) => {
        await vi.advanceTimersByTimeAsync(0);
        expect(states).toEqual([new AlertPopupLoading()]);
        expect(onConfirm).toHaveBeenCalledTimes(1);
        await vi.advanceTimersByTimeAsync(499);
        expect(states).toEqual([new AlertPopupLoading()]);
        await vi.advanceTimersByTimeAsync(1);
        expect(states).toEqual([new AlertPopupLoading(), new AlertPopupSuccess()]);
        await vi.advanceTimersByTimeAsync(500);
      },
      expect: [new AlertPopupLoading(), new AlertPopupSuccess(), new AlertPopupWillDismiss()],
    });
  });

  it("without a completion runs the action on every tap and emits nothing", async () => {
    const onConfirm = vi.fn(() => AlertPopupResult.success);
    await blocTest({
      build: () => new AlertPopupBloc(),
      act: () => [
        new AlertPopupConfirmButtonTapped(onConfirm, false),
        new AlertPopupConfirmButtonTapped(onConfirm, false),
      ],
      wait: () => vi.advanceTimersByTimeAsync(2000),
      expect: [],
      verify: (bloc) => {
        expect(onConfirm).toHaveBeenCalledTimes(2);
        expect(bloc.state).toEqual(new AlertPopupInitial());
      },
    });
  });

  it("a failing action leaves the popup loading; the controller keeps working", async () => {
    await blocTest({
      build: () => new AlertPopupBloc(),
      act: () => [
        new AlertPopupConfirmButtonTapped(() => {
          throw new Error("no");
        }, true),
      ],
      wait: () => vi.advanceTimersByTimeAsync(2000),
      expect: [new AlertPopupLoading()],
      verify: (bloc) => expect(bloc.isClosed).toBe(false),
    });
  });

  it("taps compare equal whatever their action", () => {
    const a = new AlertPopupConfirmButtonTapped(() => AlertPopupResult.success, true);
    const b = new AlertPopupConfirmButtonTapped(() => AlertPopupResult.success, false);
    expect(a.equals(b)).toBe(true);
  });
});
