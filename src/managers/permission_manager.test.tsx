import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CameraPermission, PermissionStatus } from "../platform/camera/permission";
import { setCameraPermission } from "../platform/camera/permission";
import { type AnyRoutes, NavigatorController, NavigatorView, pageRoute } from "../platform/navigation";
import { cameraSiteSettingsHelp } from "../presentation/screens/camera_permission_alert";
import { PermissionManager } from "./permission_manager";

function setup(answer: () => Promise<PermissionStatus>) {
  const openAppSettings = vi.fn(async () => true);
  const permission: CameraPermission = { request: vi.fn(answer), openAppSettings };
  // The popup's "OK" opens the settings of the app's camera permission.
  setCameraPermission(permission);
  const nav = new NavigatorController<AnyRoutes>((settings) =>
    pageRoute(settings, () => <div>{settings.name}</div>),
  );
  nav.start("/bottom_navigation");
  render(<NavigatorView controller={nav} root />);
  const manager = new PermissionManager(() => permission);
  return { nav, manager, permission, openAppSettings, context: { navigator: nav, rootNavigator: nav } };
}

describe("PermissionManager.askForPermission", () => {
  afterEach(() => {
    cleanup();
    setCameraPermission(null);
  });

  it("gives true at once when granted, without a popup", async () => {
    const { manager, context, nav } = setup(async () => "granted");
    await expect(manager.askForPermission(context)).resolves.toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it.each<PermissionStatus>(["denied", "permanentlyDenied"])(
    "explains a %s permission until Cancel, and OK opens the settings",
    async (status) => {
      const { manager, context, nav, openAppSettings } = setup(async () => status);
      let answer: boolean | undefined;
      const asked = manager.askForPermission(context).then((a) => {
        answer = a;
      });
      expect(await screen.findByText("Camera Access")).toBeTruthy();
      screen.getByText("In order to scan rocks and discover more, you need to enable access to camera.");
      await act(async () => fireEvent.click(screen.getByText("OK")));
      expect(openAppSettings).toHaveBeenCalledTimes(1);
      // "OK" leaves the popup open.
      expect(nav.top?.kind.type).toBe("popup");
      expect(answer).toBeUndefined();
      await act(async () => fireEvent.click(screen.getByText("Cancel")));
      await asked;
      expect(answer).toBe(false);
      expect(nav.top?.name).toBe("/bottom_navigation");
    },
  );

  it("on a browser, OK explains how to allow the camera in the site settings", async () => {
    const { manager, context, nav, openAppSettings } = setup(async () => "denied");
    openAppSettings.mockResolvedValue(false);
    const asked = manager.askForPermission(context);
    await screen.findByText("Camera Access");
    await act(async () => fireEvent.click(screen.getByText("OK")));
    expect(await screen.findByText("Allow the Camera")).toBeTruthy();
    expect(screen.queryByText("Camera Access")).toBeNull();
    screen.getByText(cameraSiteSettingsHelp);
    await act(async () => fireEvent.click(screen.getByText("OK")));
    await asked;
    expect(nav.top?.name).toBe("/bottom_navigation");
  });

  it.each([
    [true, "No Camera Found"],
    [false, "Secure Connection Needed"],
  ])("without a usable camera (secure context %s) says %s", async (secure, title) => {
    if (!secure) Object.defineProperty(window, "isSecureContext", { value: false, configurable: true });
    try {
      const { manager, context, nav, permission } = setup(async () => "restricted");
      const asked = manager.askForPermission(context);
      expect(await screen.findByText(title)).toBeTruthy();
      await act(async () => fireEvent.click(screen.getByText("OK")));
      await expect(asked).resolves.toBe(false);
      expect(nav.routes).toHaveLength(1);
      expect(permission.request).toHaveBeenCalledTimes(secure ? 1 : 0);
    } finally {
      Reflect.deleteProperty(window, "isSecureContext");
    }
  });

  it("fails when the platform request fails", async () => {
    const { manager, context } = setup(async () => {
      throw new Error("permission plugin missing");
    });
    await expect(manager.askForPermission(context)).rejects.toThrow("permission plugin missing");
  });
});
