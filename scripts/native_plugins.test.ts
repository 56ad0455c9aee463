// @vitest-environment node
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  checkNativePlugins,
  importedPackages,
  type NativeProject,
  pluginNames,
  readNativeProject,
} from "./native_plugins";

const project = readNativeProject(resolve(import.meta.dirname, ".."));

describe("the native projects", () => {
  it("carry every plugin the adapters import, and Capacitor's packages share one version", () => {
    expect(pluginNames(project)).toEqual(
      expect.arrayContaining([
        "@capacitor/app",
        "@capgo/camera-preview",
        "capacitor-plugin-app-tracking-transparency",
      ]),
    );
    expect(checkNativePlugins(project)).toEqual([]);
  });

  const without = (change: Partial<NativeProject>): NativeProject => ({ ...project, ...change });
  it.each<[string, NativeProject, string]>([
    [
      "a plugin missing from the Android settings",
      without({ androidSettings: project.androidSettings.replace(/.*@capacitor\/haptics\/android.*\n/, "") }),
      "android: @capacitor/haptics is missing from capacitor.settings.gradle",
    ],
    [
      "a plugin the Android app does not build with",
      without({
        androidBuild: project.androidBuild.replace("implementation project(':capacitor-share')", ""),
      }),
      "android: @capacitor/share is missing from app/capacitor.build.gradle",
    ],
    [
      "a plugin missing from the Swift package",
      without({
        iosPackage: project.iosPackage.replace(
          /.*node_modules\/capacitor-plugin-app-tracking-transparency.*\n/,
          "",
        ),
      }),
      "ios: capacitor-plugin-app-tracking-transparency is missing from CapApp-SPM/Package.swift",
    ],
    [
      "an own plugin that is not built with the app",
      without({
        iosProjectFile: project.iosProjectFile.replaceAll("TestDistributionPlugin.swift in Sources", ""),
      }),
      "ios: TestDistributionPlugin.swift is not built with the app",
    ],
    [
      "an own plugin that is never registered",
      without({
        iosSwift: { ...project.iosSwift, "MainViewController.swift": "class MainViewController {}" },
      }),
      "ios: the app never registers TestDistributionPlugin",
    ],
    [
      "an own plugin without native code",
      without({ sources: [...project.sources, 'registerPlugin<Calls>("Torchlight")'] }),
      "ios: no Swift plugin of the app is named Torchlight",
    ],
    [
      "an iOS camera request the app does not explain",
      without({ iosInfo: project.iosInfo.replace("<key>NSCameraUsageDescription</key>", "") }),
      "ios: Info.plist has no NSCameraUsageDescription",
    ],
    [
      "an Android camera permission not declared",
      without({ androidManifest: project.androidManifest.replace("android.permission.CAMERA", "") }),
      "android: AndroidManifest.xml does not declare the camera permission",
    ],
    [
      "a plugin not pinned",
      without({ dependencies: { ...project.dependencies, "@capacitor/device": "^8.0.3" } }),
      "@capacitor/device is not pinned to one version (^8.0.3)",
    ],
    [
      "Capacitor's platforms on different versions",
      without({ dependencies: { ...project.dependencies, "@capacitor/ios": "8.4.0" } }),
      "Capacitor's packages differ in version",
    ],
    [
      "a newly imported plugin without a native entry",
      without({
        sources: [...project.sources, 'import { Network } from "@capacitor/network";'],
        pluginPlatforms: (name) =>
          name === "@capacitor/network" ? { android: true, ios: true } : project.pluginPlatforms(name),
      }),
      "@capacitor/network is imported but not a dependency",
    ],
  ])("report %s", (_name, broken, problem) => {
    expect(checkNativePlugins(broken).join("\n")).toContain(problem);
  });

  it("reads static and dynamic imports by package name", () => {
    const names = importedPackages([
      'import { A } from "@scope/pkg/sub";\nimport b from "plain";\nconst c = await import("lazy-one");\nimport d from "./local";',
    ]);
    expect([...names].sort()).toEqual(["@scope/pkg", "lazy-one", "plain"]);
  });
});
