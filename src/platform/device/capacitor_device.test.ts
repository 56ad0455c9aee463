import { describe, expect, it, vi } from "vitest";
import {
  CapacitorDeviceIdentifier,
  CapacitorDeviceInfo,
  CapacitorPackageInfo,
  type DeviceCalls,
} from "./capacitor_device_info";
import { type AppLifecycleCalls, followNativeLifecycle, handleBackButton } from "./capacitor_lifecycle";
import { CapacitorSecureStorage } from "./capacitor_secure_storage";
import { AppLifecycle, type AppLifecycleState } from "./lifecycle";

function device(info: Record<string, unknown>, identifier: string | Error = "ID-1"): DeviceCalls {
  return {
    getInfo: async () => info as never,
    getId: async () => {
      if (identifier instanceof Error) throw identifier;
      return { identifier };
    },
  };
}

describe("native device facts", () => {
  it("describes an iPhone by its system version, hardware code and identifier for vendor", async () => {
    const plugin = new CapacitorDeviceInfo(
      device({ osVersion: "17.4.1", model: "iPhone15,2", manufacturer: "Apple" }, "IDFV-9"),
    );
    expect(await plugin.iosInfo()).toEqual({
      systemName: "iOS",
      systemVersion: "17.4.1",
      model: "iPhone",
      identifierForVendor: "IDFV-9",
      utsname: { machine: "iPhone15,2" },
    });
    expect(plugin.operatingSystemVersion()).toBe("17.4.1");
  });

  it("describes an Android phone by brand, model and release", async () => {
    const plugin = new CapacitorDeviceInfo(
      device({ osVersion: "14", model: "Pixel 7", manufacturer: "Google" }),
    );
    expect(await plugin.androidInfo()).toEqual({
      brand: "google",
      model: "Pixel 7",
      version: { release: "14" },
    });
    expect(plugin.operatingSystemVersion()).toBe("14");
  });

  it.each<[string, string | Error, string | null]>([
    ["the platform's identifier", "a1b2c3", "a1b2c3"],
    ["none for an empty one", "", null],
    ["none for a refusal", new Error("not allowed"), null],
  ])("gives %s", async (_name, identifier, expected) => {
    expect(await new CapacitorDeviceIdentifier(device({}, identifier)).getId()).toBe(expected);
  });

  it("reads the installed package's facts", async () => {
    const plugin = new CapacitorPackageInfo({
      getInfo: async () => ({ name: "Lumora", id: "app.lumora.rocks", version: "1.2.0", build: "42" }),
    });
    expect(await plugin.fromPlatform()).toEqual({
      appName: "Lumora",
      packageName: "app.lumora.rocks",
      version: "1.2.0",
      buildNumber: "42",
    });
  });
});

describe("native secure storage", () => {
  it("keeps, finds and forgets values in the plugin", async () => {
    const kept = new Map<string, string>();
    const storage = new CapacitorSecureStorage({
      getItem: async (k) => kept.get(k) ?? null,
      setItem: async (k, v) => void kept.set(k, v),
      removeItem: async (k) => void kept.delete(k),
    });
    expect(await storage.containsKey("lumora_user_id")).toBe(false);
    await storage.write("lumora_user_id", "IDFV-9");
    expect(await storage.read("lumora_user_id")).toBe("IDFV-9");
    expect(await storage.containsKey("lumora_user_id")).toBe(true);
    await storage.delete("lumora_user_id");
    expect(await storage.read("lumora_user_id")).toBeNull();
  });
});

/** A double of the app plugin whose events the test fires. */
function appPlugin() {
  const listeners = new Map<string, () => void>();
  const removed: string[] = [];
  const minimizeApp = vi.fn(async () => {});
  const plugin = {
    addListener: vi.fn(async (event: string, listener: () => void) => {
      listeners.set(event, listener);
      return { remove: async () => void removed.push(event) };
    }),
    minimizeApp,
  } as unknown as AppLifecycleCalls;
  return { plugin, fire: (event: string) => listeners.get(event)?.(), removed, minimizeApp };
}

describe("the native lifecycle and back button", () => {
  it("reports pause and resume, passing through inactive on the way out", () => {
    const { plugin, fire } = appPlugin();
    const lifecycle = new AppLifecycle();
    const seen: AppLifecycleState[] = [];
    lifecycle.addObserver((s) => seen.push(s));
    followNativeLifecycle(plugin, lifecycle);
    fire("pause");
    fire("resume");
    expect(seen).toEqual(["inactive", "paused", "resumed"]);
  });

  it("pops a route on back, sends the app to the background on the first route, and can be removed", async () => {
    const { plugin, fire, removed, minimizeApp } = appPlugin();
    const routes = ["/", "/settings"];
    const remove = handleBackButton(plugin, () => routes.length > 1 && routes.pop() !== undefined);
    await Promise.resolve();
    fire("backButton");
    expect(routes).toEqual(["/"]);
    expect(minimizeApp).not.toHaveBeenCalled();
    fire("backButton");
    expect(minimizeApp).toHaveBeenCalledTimes(1);
    remove();
    await Promise.resolve();
    expect(removed).toEqual(["backButton"]);
  });
});
