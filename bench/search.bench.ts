// One keystroke of the search screen over a 5,000-rock library: the name
// filter alone and the controller's whole handling of the edit (goal ≤ 4 ms),
// then, in headless Chromium against the local backend holding those rocks,
// the time from a key press to the next painted frame (goal ≤ 50 ms).
import { RockListBloc } from "../src/logic/rock_list/rock_list_bloc";
import { SearchTextChanged } from "../src/logic/rock_list/rock_list_event";
import { matchRockNames } from "../src/logic/rock_list/rock_name_match";
import { UserBloc } from "../src/logic/user/user_bloc";
import type { RecentSearchModel } from "../src/models/recent_search_model";
import { RockModel } from "../src/models/rock_model/rock_model";
import { setConsoleDebug } from "../src/platform/debug/debug_log";
import type { Box } from "../src/platform/store";
import { HiveService } from "../src/services/hive_service";
import { reachMainTabs, routeSelector } from "../tests/e2e/flows";
import buildIfStale from "../tests/e2e/global_setup";
import { adminHeaders, startBackend, TestApp } from "../tests/e2e/harness";
import { ms, percentile, pool } from "./bench_support";

const LIBRARY_SIZE = 5000;
const stems = [
  "Quartz",
  "Rose Quartz",
  "Smoky Quartz",
  "Opal",
  "Black Opal",
  "Fire Opal",
  "Granite",
  "Basalt",
  "Obsidian",
  "Amethyst",
  "Emerald",
  "Sapphire",
  "Ruby",
  "Malachite",
  "Pyrite",
  "Calcite",
  "Fluorite",
  "Jasper",
  "Agate",
  "Tiger's Eye",
  "Lapis Lazuli",
  "Turquoise",
  "Garnet",
  "Topaz",
];
/** What a person types, one keystroke at a time. */
const typed = [
  "q",
  "qu",
  "qua",
  "quar",
  "quart",
  "quartz",
  "o",
  "op",
  "opa",
  "opal",
  "ag",
  "aga",
  "agat",
  "agate",
];

function library(): RockModel[] {
  return Array.from(
    { length: LIBRARY_SIZE },
    (_, i) =>
      new RockModel({ id: `rock_${i}`, name: `${stems[i % stems.length]} ${Math.floor(i / stems.length)}` }),
  );
}

function line(label: string, values: number[]): string {
  return `${label}: median ${ms(percentile(values, 50))}, p95 ${ms(percentile(values, 95))}, max ${ms(Math.max(...values))}`;
}

// Rocks served from memory, as the store does after opening: no database needed to time the filter.
class MemoryHive extends HiveService {
  constructor(private readonly rocks: RockModel[]) {
    super();
  }
  override get rockBox(): Box<RockModel> {
    return { valuesView: this.rocks } as unknown as Box<RockModel>;
  }
  override get recentSearchBox(): Box<RecentSearchModel> {
    return { values: [], valuesView: [] } as unknown as Box<RecentSearchModel>;
  }
}

function filterFigures(): void {
  // The records of a freshly downloaded or opened library: each lowers its name once, here.
  const making: number[] = [];
  const first: number[] = [];
  for (let run = 0; run < 20; run++) {
    const t0 = performance.now();
    const rocks = library();
    const t1 = performance.now();
    matchRockNames(rocks, "q");
    making.push(t1 - t0);
    first.push(performance.now() - t1);
  }
  const rocks = library();
  matchRockNames(rocks, "warm");
  const warm: number[] = [];
  for (let run = 0; run < 200; run++) {
    for (const text of typed) {
      const t0 = performance.now();
      matchRockNames(rocks, text);
      warm.push(performance.now() - t0);
    }
  }
  console.log(`filter over ${LIBRARY_SIZE} rocks (goal ≤ 4 ms)`);
  console.log(`  ${line("making the records, names lowered (once per library change)", making)}`);
  console.log(`  ${line("first keystroke on a new library", first)}`);
  console.log(`  ${line("every keystroke", warm)}`);
}

async function controllerFigures(): Promise<void> {
  const rocks = library();
  const previous = HiveService.instance;
  HiveService.instance = new MemoryHive(rocks);
  setConsoleDebug(false);
  const bloc = new RockListBloc(new UserBloc());
  const times: number[] = [];
  try {
    for (let run = 0; run < 100; run++) {
      for (const text of typed) {
        const t0 = performance.now();
        bloc.textController.text = text;
        await bloc.add(new SearchTextChanged(text));
        times.push(performance.now() - t0);
      }
    }
  } finally {
    bloc.close();
    HiveService.instance = previous;
    setConsoleDebug(true);
  }
  console.log(`  ${line("controller, text edit to new state", times)}`);
}

/**
 * Per key press: from the input event to the next painted frame (the typed
 * text shows), and, where the number of matches changed, to the frame after
 * the list was drawn for it (the list follows the text in a deferred render).
 */
const markKeystrokes = `
  window.__keystrokes = [];
  window.__listDrawn = [];
  const afterFrame = (t0, into) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => into.push(performance.now() - t0);
      channel.port2.postMessage(0);
    });
  document.addEventListener("input", (e) => {
    const t0 = e.timeStamp;
    afterFrame(t0, window.__keystrokes);
    const list = document.querySelector('[data-testid="rock-list-scroll"]');
    if (!list) return;
    const before = list.getAttribute("data-count");
    const watch = new MutationObserver(() => {
      if (list.getAttribute("data-count") === before) return;
      watch.disconnect();
      afterFrame(t0, window.__listDrawn);
    });
    watch.observe(list, { attributes: true, attributeFilter: ["data-count"] });
    // The next keystroke watches for itself.
    document.addEventListener("input", () => watch.disconnect(), { once: true, capture: true });
  }, true);
`;

async function browserFigures(): Promise<void> {
  buildIfStale();
  const backend = await startBackend();
  let app: TestApp | null = null;
  try {
    const docs = (await (
      await fetch(`${backend.url}/v1/collections/rocks_v1`, { headers: adminHeaders })
    ).json()) as {
      documents: { id: string; data: Record<string, unknown> }[];
    };
    const template = docs.documents[0].data;
    const extra = LIBRARY_SIZE - docs.documents.length;
    await pool(extra, 16, async (i) => {
      const res = await fetch(`${backend.url}/v1/collections/rocks_v1/bench_${i}`, {
        method: "PUT",
        headers: { "Content-Type": "application/json", ...adminHeaders },
        body: JSON.stringify({ data: { ...template, name: `${stems[i % stems.length]} ${i}` } }),
      });
      if (!res.ok) throw new Error(`PUT bench_${i}: ${res.status}`);
    });
    app = await TestApp.start({ use: backend });
    const page = app.page;
    await page.addInitScript(markKeystrokes);
    await reachMainTabs(app);
    await page.getByTestId("home-page").waitFor({ timeout: 60000 });
    await page.getByTestId("home-search").tap();
    const search = page.locator(routeSelector("/rock_list"));
    await search.getByTestId("rock-vertical-item").first().waitFor();
    const rows = Number(await search.getByTestId("rock-list-scroll").getAttribute("data-count"));
    const input = search.getByTestId("search-input");
    await input.tap();
    for (let round = 0; round < 3; round++) {
      await input.pressSequentially("quartz", { delay: 120 });
      for (let i = 0; i < 6; i++) {
        await input.press("Backspace");
        await page.waitForTimeout(120);
      }
    }
    await page.waitForTimeout(300);
    const { all, listDrawn } = await page.evaluate(() => {
      const w = window as Window & { __keystrokes?: number[]; __listDrawn?: number[] };
      return { all: w.__keystrokes ?? [], listDrawn: w.__listDrawn ?? [] };
    });
    // Per round: six characters typed, five deletions that still leave text, the last back to the library.
    const narrowing = all.filter((_, i) => i % 12 < 11);
    const toLibrary = all.filter((_, i) => i % 12 === 11);
    console.log(`Chromium, ${rows} rows in the library list, keystroke to next frame (goal ≤ 50 ms)`);
    console.log(`  ${line("typing and deleting", narrowing)}`);
    console.log(`  ${line("last deletion, back to the whole library", toLibrary)}`);
    console.log(
      `  ${line(`keystroke to the list drawn for it (${listDrawn.length} that changed the matches)`, listDrawn)}`,
    );
  } finally {
    await app?.close();
    await backend.close();
  }
}

export default async function main(): Promise<void> {
  filterFigures();
  await controllerFigures();
  await browserFigures();
}
