import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProfileBloc } from "../../logic/profile/profile_bloc";
import { StartProfile } from "../../logic/profile/profile_event";
import { UserBloc } from "../../logic/user/user_bloc";
import { GetRocks } from "../../logic/user/user_event";
import { BlocValueProvider } from "../../platform/bloc";
import {
  type AnyRoutes,
  NavigatorController,
  NavigatorView,
  pageRoute,
  type RouteSettings,
} from "../../platform/navigation";
import {
  flush,
  type Library,
  rockDocument,
  setUpLibrary,
  stubPictures,
} from "../../test_support/library_fixture";
import { ProfilePage } from "./profile_page";

let lib: Library;
let pushed: RouteSettings[];

beforeEach(async () => {
  lib = await setUpLibrary({ quartz: rockDocument("Quartz") });
  stubPictures();
});
afterEach(() => {
  cleanup();
});

async function show() {
  const user = new UserBloc();
  await user.add(new GetRocks());
  const profile = new ProfileBloc(user);
  pushed = [];
  const nav = new NavigatorController<AnyRoutes>((settings) => {
    if (settings.name !== "/profile") pushed.push(settings);
    return pageRoute(settings, () =>
      settings.name === "/profile" ? (
        <BlocValueProvider type={UserBloc} value={user}>
          <BlocValueProvider type={ProfileBloc} value={profile}>
            <ProfilePage />
          </BlocValueProvider>
        </BlocValueProvider>
      ) : (
        <div />
      ),
    );
  });
  nav.start("/profile");
  render(<NavigatorView controller={nav} root />);
  await act(async () => {
    profile.add(new StartProfile());
    await flush();
  });
  return { user, profile };
}

const scan = (id: string, timestamp: number, predictions: string[] | null) => ({
  id,
  userId: "user-1",
  imageUrl: "/x.png",
  timestamp,
  predictions,
  correctionRockId: null,
});

describe("ProfilePage", () => {
  it("shows both placeholders with their exact lines and logs one segment change per change", async () => {
    await show();
    expect(screen.getByText("No Rocks")).toBeTruthy();
    expect(screen.getByTestId("placeholder-line").textContent).toBe(
      'Tap to " \u{1F4F7} " button to add rocks your history.',
    );
    fireEvent.click(screen.getByTestId("segment-history"));
    await act(async () => {
      fireEvent.click(screen.getByTestId("segment-favorites"));
      await flush();
    });
    fireEvent.click(screen.getByTestId("segment-favorites"));
    expect(screen.getByText("No Favorites")).toBeTruthy();
    expect(screen.getByTestId("placeholder-line").textContent).toBe(
      "Tap to \u201C \u2764\uFE0F \u201C button to add rocks your favorites.",
    );
    await act(async () => {
      fireEvent.click(screen.getByTestId("segment-history"));
      await flush();
    });
    expect(lib.kestrel.names()).toEqual([
      "change_profile_segment(page=favorites)",
      "change_profile_segment(page=history)",
    ]);
  });

  it("logs a tap on a waiting scan but does not open it; an answered scan opens its history detail", async () => {
    await lib.cloud.documents.setDocument("user_scans", "done", scan("done", 1, ["quartz"]));
    await lib.cloud.documents.setDocument("user_scans", "waiting", scan("waiting", 2, null));
    await show();
    const tiles = screen.getAllByTestId("rock-item");
    expect(tiles.map((t) => t.dataset.rockId)).toEqual(["loading", "quartz"]);
    expect(screen.getByText("Identifying...")).toBeTruthy();
    fireEvent.click(tiles[0]);
    expect(pushed).toEqual([]);
    fireEvent.click(tiles[1]);
    expect(pushed.map((p) => p.name)).toEqual(["/history"]);
    expect(lib.kestrel.names()).toEqual([
      "open_rock_detail(source=profile,rock_id=loading)",
      "open_rock_detail(source=profile,rock_id=quartz)",
    ]);
  });

  it("a scan answered with no rock shows No Rock Found without a heart and opens its own page", async () => {
    await lib.cloud.documents.setDocument("user_scans", "none", scan("none", 1, []));
    await show();
    const tile = screen.getByTestId("rock-item");
    expect(tile.dataset.rockId).toBe("no_rock_found");
    expect(tile.textContent).toContain("No Rock Found");
    expect(screen.queryByText("Identifying...")).toBeNull();
    expect(screen.queryByTestId("rock-item-favorite")).toBeNull();
    fireEvent.click(tile);
    expect(pushed.map((p) => p.name)).toEqual(["/no_rock_found"]);
  });
});
