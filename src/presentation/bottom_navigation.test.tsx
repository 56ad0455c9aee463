import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BottomNavigationBloc } from "../logic/bottom_navigation/bottom_navigation_bloc";
import { AppStarted } from "../logic/bottom_navigation/bottom_navigation_event";
import { UserBloc } from "../logic/user/user_bloc";
import { PermissionManager } from "../managers/permission_manager";
import { BlocValueProvider } from "../platform/bloc";
import type { CameraPermission, PermissionStatus } from "../platform/camera/permission";
import {
  type AnyRoutes,
  NavigatorController,
  NavigatorView,
  pageRoute,
  type RouteSettings,
} from "../platform/navigation";
import { flush, type Library, setUpLibrary, stubPictures } from "../test_support/library_fixture";
import { BottomNavigation } from "./bottom_navigation";

let lib: Library;
let pushed: string[];
let knownRoutes: Set<string>;
/** Permission requests seen: the camera button's code loads on demand, so tests wait for the request itself. */
let asked: number;

beforeEach(async () => {
  lib = await setUpLibrary({});
  stubPictures();
});
afterEach(() => {
  cleanup();
  PermissionManager.instance = new PermissionManager();
});

async function show(answer: PermissionStatus = "granted") {
  asked = 0;
  const permission: CameraPermission = {
    request: async () => {
      asked++;
      return answer;
    },
    openAppSettings: async () => false,
  };
  PermissionManager.instance = new PermissionManager(() => permission);
  const user = new UserBloc();
  const tabs = new BottomNavigationBloc();
  pushed = [];
  const nav = new NavigatorController<AnyRoutes>((settings: RouteSettings) => {
    const name = settings.name ?? "";
    if (name !== "/bottom_navigation") {
      if (!knownRoutes.has(name)) throw new Error("Undefined Route");
      pushed.push(name);
    }
    return pageRoute(settings, () =>
      name === "/bottom_navigation" ? (
        <BlocValueProvider type={UserBloc} value={user}>
          <BlocValueProvider type={BottomNavigationBloc} value={tabs}>
            <BottomNavigation />
          </BlocValueProvider>
        </BlocValueProvider>
      ) : (
        <div />
      ),
    );
  });
  nav.start("/bottom_navigation");
  render(<NavigatorView controller={nav} root />);
  await act(async () => {
    await tabs.add(new AppStarted());
    await flush();
  });
  return tabs;
}

const visible = (tab: string) => screen.getByTestId(`tab-${tab}`).style.visibility === "visible";

describe("BottomNavigation", () => {
  it("opens on home without logging a tab change; taps log profile then home", async () => {
    knownRoutes = new Set();
    await show();
    expect(visible("home")).toBe(true);
    expect(visible("profile")).toBe(false);
    expect(lib.kestrel.names()).toEqual([]);
    await act(async () => {
      fireEvent.click(screen.getByTestId("tab-button-profile"));
      await flush();
    });
    expect(visible("profile")).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByTestId("tab-button-home"));
      await flush();
    });
    expect(visible("home")).toBe(true);
    // Both tabs stay mounted.
    expect(screen.getByTestId("tab-profile")).toBeTruthy();
    expect(lib.kestrel.names()).toEqual(["change_app_tab(page=profile)", "change_app_tab(page=home)"]);
  });

  it("pushes the camera once the permission is granted, and only when that page exists", async () => {
    knownRoutes = new Set(["/camera"]);
    await show("granted");
    await act(async () => {
      fireEvent.click(screen.getByTestId("camera-button"));
      await vi.waitFor(() => expect(asked).toBe(1));
      await flush();
    });
    expect(pushed).toEqual(["/camera"]);
    cleanup();

    knownRoutes = new Set();
    await show("granted");
    await act(async () => {
      fireEvent.click(screen.getByTestId("camera-button"));
      await vi.waitFor(() => expect(asked).toBe(1));
      await flush();
    });
    expect(pushed).toEqual([]);
  });

  it("opens nothing when the permission is restricted", async () => {
    knownRoutes = new Set(["/camera"]);
    await show("restricted");
    await act(async () => {
      fireEvent.click(screen.getByTestId("camera-button"));
      await vi.waitFor(() => expect(asked).toBe(1));
      await flush();
    });
    expect(pushed).toEqual([]);
  });
});
