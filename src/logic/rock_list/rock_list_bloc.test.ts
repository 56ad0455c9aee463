import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Kestrel } from "../../kestrel/kestrel";
import type { KestrelEvent } from "../../kestrel/kestrel_event";
import { RecentSearchModel } from "../../models/recent_search_model";
import { RockModel } from "../../models/rock_model/rock_model";
import { captureDebug } from "../../platform/debug/debug_log";
import { blocTest } from "../../test_support/bloc_test";
import { startTestHive, type TestHive } from "../../test_support/hive_fixture";
import { UserBloc } from "../user/user_bloc";
import { RockListBloc } from "./rock_list_bloc";
import {
  AddRecentSearch,
  SearchCancelled,
  SearchSubmitted,
  SearchTextChanged,
  StartRockList,
} from "./rock_list_event";
import { RockListLoaded, SuggestionListLoaded } from "./rock_list_state";

class RecordingKestrel extends Kestrel {
  readonly logged: string[] = [];
  override log(event: KestrelEvent): void {
    const props = (event.properties ?? []).map((p) => `${p.key}=${p.stringValue ?? p.intValue}`);
    this.logged.push(`${event.eventName}(${props.join(",")})`);
  }
}

const names = ["Emerald", "Black Opal", "Quartz", "Opal", "Fire OPAL", "Diamond"];
let test: TestHive;
let kestrel: RecordingKestrel;
let original: Kestrel;

/** Stores the library the search runs over (before the controller is built: it starts on the library). */
async function stock(rockNames: string[] = names) {
  await test.hive.rockBox.addAll(rockNames.map((name) => new RockModel({ id: name.toLowerCase(), name })));
}

const rockList = () => new RockListBloc(new UserBloc());

/** Types into the field as the search bar does: the text first, then the event. */
async function type(bloc: RockListBloc, text: string) {
  bloc.textController.text = text;
  await bloc.add(new SearchTextChanged(text));
  await bloc.settle();
}

const at = (day: number) => new Date(2025, 0, day, 12, 0);
const shown = (bloc: RockListBloc) => bloc.state.rocks.map((r) => r.name);
const recentKeywords = (bloc: RockListBloc) =>
  bloc.state instanceof RockListLoaded ? bloc.state.recentSearches.map((r) => r.keyword) : null;
const stored = () => test.hive.recentSearchBox.values.map((r) => [r.keyword, r.date.getDate()]);

beforeEach(async () => {
  test = await startTestHive();
  original = Kestrel.instance;
  kestrel = new RecordingKestrel();
  Kestrel.instance = kestrel;
});

afterEach(async () => {
  Kestrel.instance = original;
  await test.dispose();
});

describe("RockListBloc", () => {
  it("starts with the whole library and no recents, then shows the stored recents newest first", async () => {
    await stock();
    await blocTest({
      build: rockList,
      act: async (bloc) => {
        expect(bloc.state).toEqual(new RockListLoaded(test.hive.allRocks, []));
        await test.hive.recentSearchBox.addAll([
          new RecentSearchModel("Quartz", at(2)),
          new RecentSearchModel("Opal", at(9)),
          new RecentSearchModel("Diamond", at(5)),
        ]);
        await bloc.add(new StartRockList());
        expect(shown(bloc)).toEqual(names);
        expect(recentKeywords(bloc)).toEqual(["Opal", "Diamond", "Quartz"]);
      },
    });
  });

  it("typing narrows to the names containing the text in any case, in store order", async () => {
    await stock();
    await blocTest({
      build: rockList,
      act: async (bloc) => {
        await bloc.add(new StartRockList());
        await type(bloc, "oPaL");
        expect(bloc.state).toBeInstanceOf(SuggestionListLoaded);
        expect((bloc.state as SuggestionListLoaded).keyword).toBe("oPaL");
        expect(shown(bloc)).toEqual(["Black Opal", "Opal", "Fire OPAL"]);
        await type(bloc, "xyz");
        expect(bloc.state).toEqual(new SuggestionListLoaded([], "xyz"));
      },
    });
  });

  it("deleting the text back to empty logs an empty recent selection, unfocuses and returns to the library", async () => {
    await stock();
    await blocTest({
      build: rockList,
      act: async (bloc) => {
        const input = document.createElement("input");
        document.body.append(input);
        bloc.focusNode.attach(input);
        input.focus();
        expect(bloc.focusNode.hasFocus).toBe(true);
        await test.hive.recentSearchBox.add(new RecentSearchModel("Opal", at(1)));
        await type(bloc, "op");
        kestrel.logged.length = 0;
        await type(bloc, "");
        expect(kestrel.logged).toEqual(["select_recent_item(keyword=)"]);
        expect(bloc.state).toBeInstanceOf(RockListLoaded);
        expect(shown(bloc)).toEqual(names);
        expect(recentKeywords(bloc)).toEqual(["Opal"]);
        expect(bloc.focusNode.hasFocus).toBe(false);
        expect(document.activeElement).not.toBe(input);
        input.remove();
      },
    });
  });

  it("opening a rock stores its name once, keeping the first date; the text empties, the suggestions stay", async () => {
    await stock();
    await blocTest({
      build: rockList,
      act: async (bloc) => {
        const debug = captureDebug();
        await type(bloc, "emer");
        await bloc.add(new AddRecentSearch(new RecentSearchModel("Emerald", at(3))));
        expect(bloc.state).toEqual(new SuggestionListLoaded([test.hive.rock("emerald")], "emer"));
        expect(bloc.textController.text).toBe("");
        expect(stored()).toEqual([["Emerald", 3]]);

        await type(bloc, "emer");
        await bloc.add(new AddRecentSearch(new RecentSearchModel("Emerald", at(8))));
        expect(stored()).toEqual([["Emerald", 3]]);
        // The keyword is compared exactly: another spelling is another entry.
        await bloc.add(new AddRecentSearch(new RecentSearchModel("emerald", at(9))));
        expect(stored()).toEqual([
          ["Emerald", 3],
          ["emerald", 9],
        ]);
        debug.stop();
        expect(debug.lines.filter((l) => l.startsWith("shouldAdd: "))).toEqual([
          "shouldAdd: true",
          "shouldAdd: false",
          "shouldAdd: true",
        ]);
        // The store has it after a restart too.
        const hive = await test.restart();
        expect(hive.recentSearchBox.values.map((r) => r.keyword)).toEqual(["Emerald", "emerald"]);
      },
    });
  });

  it("opening a rock from the whole library goes back to the library with the new recent", async () => {
    await stock();
    await blocTest({
      build: rockList,
      act: async (bloc) => {
        await bloc.add(new StartRockList());
        await bloc.add(new AddRecentSearch(new RecentSearchModel("Quartz", at(4))));
        await bloc.settle();
        expect(bloc.state).toEqual(new RockListLoaded(test.hive.allRocks, test.hive.recentSearchBox.values));
        expect(recentKeywords(bloc)).toEqual(["Quartz"]);
      },
    });
  });

  it("a recent chip fills the search and shows its matches without storing anything", async () => {
    await stock();
    await blocTest({
      build: rockList,
      act: async (bloc) => {
        await test.hive.recentSearchBox.add(new RecentSearchModel("Opal", at(1)));
        await bloc.add(new SearchSubmitted(new RecentSearchModel("Opal", at(20))));
        expect(bloc.textController.text).toBe("Opal");
        expect(bloc.state).toEqual(new SuggestionListLoaded(bloc.state.rocks, "Opal"));
        expect(shown(bloc)).toEqual(["Black Opal", "Opal", "Fire OPAL"]);
        expect(stored()).toEqual([["Opal", 1]]);
      },
    });
  });

  it("keeps every recent search, newest first, with no upper bound", async () => {
    await stock();
    await blocTest({
      build: rockList,
      act: async (bloc) => {
        for (let day = 1; day <= 28; day++) {
          await bloc.add(new AddRecentSearch(new RecentSearchModel(`k${day}`, at(day))));
        }
        await bloc.add(new SearchCancelled());
        const expected = Array.from({ length: 28 }, (_, i) => `k${28 - i}`);
        expect(recentKeywords(bloc)).toEqual(expected);
      },
    });
  });

  it("the clear sends the list back to the library with an empty field", async () => {
    await stock();
    await blocTest({
      build: rockList,
      act: async (bloc) => {
        await type(bloc, "quartz");
        await bloc.add(new SearchCancelled());
        expect(bloc.textController.text).toBe("");
        expect(bloc.state).toEqual(new RockListLoaded(test.hive.allRocks, []));
      },
    });
  });

  it("an empty library lists nothing under the library and nothing for a text", async () => {
    await stock([]);
    await blocTest({
      build: rockList,
      act: async (bloc) => {
        await bloc.add(new StartRockList());
        expect(bloc.state).toEqual(new RockListLoaded([], []));
        await type(bloc, "opal");
        expect(bloc.state).toEqual(new SuggestionListLoaded([], "opal"));
      },
    });
  });

  it("prints each handler's line first", async () => {
    await stock();
    await blocTest({
      build: rockList,
      act: async (bloc) => {
        const debug = captureDebug();
        await bloc.add(new StartRockList());
        await type(bloc, "o");
        await bloc.add(new SearchSubmitted(new RecentSearchModel("Opal", at(1))));
        await bloc.add(new SearchCancelled());
        await bloc.add(new AddRecentSearch(new RecentSearchModel("Opal", at(1))));
        await bloc.settle();
        debug.stop();
        const handlerLines = new Set([
          "rockList",
          "SearchTextChanged",
          "SearchSubmitted",
          "SearchCancelled",
          "AddRecentSearch",
        ]);
        expect(debug.lines.filter((l) => handlerLines.has(l))).toEqual([
          "rockList",
          "SearchTextChanged",
          "SearchSubmitted",
          "SearchCancelled",
          "AddRecentSearch",
          // The empty text after the cancel goes back to the library once more.
          "SearchCancelled",
        ]);
      },
    });
  });
});
