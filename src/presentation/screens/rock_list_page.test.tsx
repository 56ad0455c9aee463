import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Kestrel } from "../../kestrel/kestrel";
import type { KestrelEvent } from "../../kestrel/kestrel_event";
import { UserBloc } from "../../logic/user/user_bloc";
import type { RockDetailArgs } from "../../managers/route_args";
import { pageLoaders, RouteCatalog } from "../../managers/route_catalog";
import { RecentSearchModel } from "../../models/recent_search_model";
import { RockModel } from "../../models/rock_model/rock_model";
import { BlocValueProvider } from "../../platform/bloc";
import { type AnyRoutes, NavigatorController, NavigatorView, pageRoute } from "../../platform/navigation";
import { DetailsKeys } from "../../services/hive_service";
import { startTestHive, type TestHive } from "../../test_support/hive_fixture";

class RecordingKestrel extends Kestrel {
  readonly logged: string[] = [];
  override log(event: KestrelEvent): void {
    const props = (event.properties ?? []).map((p) => `${p.key}=${p.stringValue ?? p.intValue}`);
    this.logged.push(props.length ? `${event.eventName}(${props.join(",")})` : event.eventName);
  }
}

let test: TestHive;
let userBloc: UserBloc;
let kestrel: RecordingKestrel;
let original: Kestrel;

function mount() {
  const nav = new NavigatorController<AnyRoutes>((settings) =>
    settings.name === "/new_rock" || settings.name === "/home"
      ? pageRoute(settings, () => <div data-testid={`stub-${settings.name}`} />)
      : RouteCatalog.generateRoute(settings),
  );
  nav.start("/home");
  render(
    <BlocValueProvider type={UserBloc} value={userBloc}>
      <NavigatorView controller={nav} root />
    </BlocValueProvider>,
  );
  return nav;
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

async function openSearch(nav: NavigatorController) {
  act(() => void nav.pushNamed("/rock_list"));
  await settle();
}

const heading = () => screen.getByTestId("rock-list-heading").textContent;
const rows = () => screen.queryAllByTestId("rock-vertical-item").map((e) => e.textContent);
const chips = () => screen.queryAllByTestId("recent-search-item").map((e) => e.textContent);
const input = () => screen.getByTestId("search-input") as HTMLInputElement;

async function typeText(text: string) {
  fireEvent.change(input(), { target: { value: text } });
  await settle();
}

function press(element: Element) {
  fireEvent.pointerDown(element, { pointerId: 1 });
  fireEvent.pointerUp(element, { pointerId: 1 });
}

// The page's code is here before the first push, as after the splash's prefetch.
beforeAll(async () => {
  await Promise.all([pageLoaders.rockList.load()]);
});

beforeEach(async () => {
  test = await startTestHive();
  userBloc = new UserBloc();
  original = Kestrel.instance;
  kestrel = new RecordingKestrel();
  Kestrel.instance = kestrel;
});

afterEach(async () => {
  cleanup();
  userBloc.close();
  Kestrel.instance = original;
  await test.dispose();
});

describe("RockListPage", () => {
  it("an empty library shows the Library heading over an empty list and logs the empty result", async () => {
    const nav = mount();
    await openSearch(nav);
    expect(heading()).toBe("Library");
    expect(rows()).toEqual([]);
    expect(kestrel.logged).toContain("search_result_empty(keyword=)");
  });

  it("adds the search rating points on every push of the route", async () => {
    const nav = mount();
    const points = () => test.hive.detailsBox.get(DetailsKeys.happinessPoint);
    await openSearch(nav);
    expect(points()).toBe(2);
    act(() => void nav.pop());
    await openSearch(nav);
    await settle();
    expect(points()).toBe(4);
    expect(nav.top?.kind).toEqual({ type: "fade", forwardMs: 300, reverseMs: 300, fullscreenDialog: false });
  });

  it("types, opens a rock, remembers it and refills the search from its chip", async () => {
    await test.hive.rockBox.addAll(
      ["Emerald", "Black Opal", "Quartz", "Opal"].map(
        (name) => new RockModel({ id: name.toLowerCase(), name }),
      ),
    );
    const nav = mount();
    await openSearch(nav);
    expect(heading()).toBe("Library");
    expect(screen.queryByTestId("recent-search")).toBeNull();

    await typeText("OPAL");
    expect(heading()).toBe("Suggestions");
    expect(rows()).toEqual(["Black Opal", "Opal"]);

    kestrel.logged.length = 0;
    fireEvent.click(screen.getAllByTestId("rock-vertical-item")[1]);
    await settle();
    expect(kestrel.logged).toEqual([
      "select_search_item(rock_id=opal)",
      "open_rock_detail(source=search,rock_id=opal)",
    ]);
    expect((nav.top?.settings.arguments as RockDetailArgs).rockId).toBe("opal");
    expect(test.hive.recentSearchBox.values.map((r) => r.keyword)).toEqual(["Opal"]);
    // Back on the list: the field is empty, the suggestions stay.
    act(() => void nav.pop());
    await settle();
    expect(input().value).toBe("");
    expect(rows()).toEqual(["Black Opal", "Opal"]);

    // Emptying the field goes back to the library with the recent chip.
    await typeText("x");
    await typeText("");
    expect(heading()).toBe("Library");
    expect(chips()).toEqual(["Opal"]);

    kestrel.logged.length = 0;
    press(screen.getByTestId("recent-search-item").parentElement!);
    await settle();
    expect(kestrel.logged).toEqual(["select_recent_item(rock_id=Opal)"]);
    expect(input().value).toBe("Opal");
    expect(heading()).toBe("Suggestions");
    expect(rows()).toEqual(["Black Opal", "Opal"]);
    expect(test.hive.recentSearchBox.length).toBe(1);
  });

  it("a text without a match shows Suggestions over an empty list and logs it with the text", async () => {
    await test.hive.rockBox.add(new RockModel({ id: "quartz", name: "Quartz" }));
    const nav = mount();
    await openSearch(nav);
    await typeText('(["🪨.*');
    expect(heading()).toBe("Suggestions");
    expect(rows()).toEqual([]);
    expect(kestrel.logged).toContain('search_result_empty(keyword=(["🪨.*)');
  });

  it("shows the clear only while the field has focus; the clear returns to the library", async () => {
    await test.hive.rockBox.add(new RockModel({ id: "quartz", name: "Quartz" }));
    await test.hive.recentSearchBox.add(new RecentSearchModel("Quartz", new Date(2025, 0, 1)));
    const nav = mount();
    await openSearch(nav);
    const clear = screen.getByTestId("search-clear");
    // The page opens with the cursor in the field.
    expect(document.activeElement).toBe(input());
    expect(clear.dataset.visible).toBe("true");
    act(() => input().blur());
    expect(clear.dataset.visible).toBe("false");
    act(() => input().focus());
    expect(clear.dataset.visible).toBe("true");
    await typeText("qu");
    expect(heading()).toBe("Suggestions");
    fireEvent.click(clear);
    await settle();
    expect(heading()).toBe("Library");
    expect(input().value).toBe("");
    expect(document.activeElement).not.toBe(input());
    expect(clear.dataset.visible).toBe("false");
    expect(chips()).toEqual(["Quartz"]);
  });

  it("the close button logs close_search and pops the search", async () => {
    const nav = mount();
    await openSearch(nav);
    kestrel.logged.length = 0;
    press(screen.getByRole("button", { name: "Close search" }));
    await settle();
    expect(kestrel.logged).toEqual(["close_search"]);
    expect(nav.routes).toHaveLength(1);
  });
});
