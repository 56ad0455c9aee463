// @vitest-environment node
import { describe, expect, it } from "vitest";
import { captureDebug } from "../../platform/debug/debug_log";
import { type NextScreenFacts, nextScreenPictures, prefetchNextScreen } from "./next_screen_prefetch";

// What the onboarding's first page shows; the others' pictures come with the page.
const onboarding = ["assets/images/onboarding-background.png", "assets/images/diamond-faded.png"];
const featured = ["assets/images/easy_tips.png", "assets/images/rare_gemstones.png"];
const picture = (id: string) => `http://127.0.0.1:8080/library/rocks/${id}/1.png`;
const rock = (id: string, imageUrl: string | null = picture(id)) => ({ id, imageUrl });

// The box order, popular and other rocks mixed, as a library download stores them.
const stored = [
  rock("turquoise"),
  rock("granite"),
  rock("aquamarine"),
  rock("moonstone"),
  rock("diamond"),
  rock("basalt"),
  rock("hiddenite"),
  rock("bixbite"),
  rock("chrysoprase"),
];

const facts = (over: Partial<NextScreenFacts>): NextScreenFacts => ({
  onboardingCompleted: true,
  rocks: stored,
  tileSide: 160,
  pixelRatio: 2,
  format: "avif",
  ...over,
});

describe("nextScreenPictures", () => {
  it.each<[string, Partial<NextScreenFacts>, string[], string[]]>([
    ["a first start: the onboarding's first page", { onboardingCompleted: false }, onboarding, []],
    [
      "onboarding not finished on an earlier start: still the onboarding",
      { onboardingCompleted: false, rocks: stored },
      onboarding,
      [],
    ],
    [
      // 160 points at 2 pixels each: the 384-pixel copy, as the tile loads it.
      "a later start: the featured cards and the first six popular tiles in box order",
      {},
      featured,
      ["turquoise", "aquamarine", "moonstone", "diamond", "hiddenite", "bixbite"].map(
        (id) => `${picture(id)}?w=384&format=avif`,
      ),
    ],
    [
      "a wider phone at 3 pixels a point, without AVIF",
      { tileSide: 180, pixelRatio: 3, format: "webp", rocks: stored.slice(0, 3) },
      featured,
      [`${picture("turquoise")}?w=640&format=webp`, `${picture("aquamarine")}?w=640&format=webp`],
    ],
    ["a later start before the library is stored: the featured cards", { rocks: [] }, featured, []],
    [
      "a popular rock without a picture is left out; a picture from elsewhere loads as it is",
      { rocks: [rock("diamond", null), rock("moonstone", "https://files.example/moonstone.png")] },
      featured,
      ["https://files.example/moonstone.png"],
    ],
  ])("%s", (_label, over, assets, pictures) => {
    expect(nextScreenPictures(facts(over))).toEqual({ assets, pictures });
  });
});

describe("prefetchNextScreen", () => {
  function services(over: { network?: string; storeFails?: boolean; failingPicture?: string } = {}) {
    const calls: string[] = [];
    return {
      calls,
      services: {
        connectivity: async () => over.network ?? "wifi",
        openStore: async () => {
          calls.push("open store");
          if (over.storeFails) throw new Error("store broke");
        },
        facts: async () => facts({ rocks: stored.slice(0, 2) }),
        fetchAsset: (name: string) => void calls.push(`asset ${name}`),
        loadPicture: async (url: string) => {
          calls.push(`picture ${url}`);
          if (url.includes(over.failingPicture ?? "-")) throw new Error("picture broke");
        },
      },
    };
  }

  it("opens the store, then asks for every picture of the next screen", async () => {
    const { calls, services: s } = services();
    await prefetchNextScreen(s);
    expect(calls).toEqual([
      "open store",
      ...featured.map((a) => `asset ${a}`),
      `picture ${picture("turquoise")}?w=384&format=avif`,
    ]);
  });

  it.each<[string, Parameters<typeof services>[0], string[]]>([
    ["offline: nothing, not even the store", { network: "none" }, []],
    ["a store that cannot be opened: no picture", { storeFails: true }, ["open store"]],
    [
      "a picture that fails: the others still load",
      { failingPicture: "turquoise" },
      [
        "open store",
        ...featured.map((a) => `asset ${a}`),
        `picture ${picture("turquoise")}?w=384&format=avif`,
      ],
    ],
  ])("never fails: %s", async (_label, over, expected) => {
    const debug = captureDebug();
    const { calls, services: s } = services(over);
    await expect(prefetchNextScreen(s)).resolves.toBeUndefined();
    debug.stop();
    expect(calls).toEqual(expected);
  });
});
