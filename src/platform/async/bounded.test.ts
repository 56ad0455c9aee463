import { describe, expect, it } from "vitest";
import { bounded, TimeoutError } from "./bounded";

describe("bounded", () => {
  it.each<[string, () => Promise<number> | number, RegExp | number]>([
    ["an answer in time", async () => 7, 7],
    ["a plain value", () => 8, 8],
    ["a rejection", () => Promise.reject(new Error("sdk down")), /sdk down/],
    [
      "a synchronous throw",
      () => {
        throw new Error("not loaded");
      },
      /not loaded/,
    ],
    ["no answer", () => new Promise<number>(() => {}), /did not answer within 20 ms/],
  ])("%s", async (_name, work, expected) => {
    const run = bounded(work, 20, "the call");
    if (typeof expected === "number") await expect(run).resolves.toBe(expected);
    else await expect(run).rejects.toThrow(expected);
  });

  it("rejects with a TimeoutError", async () => {
    await expect(bounded(() => new Promise(() => {}), 5, "x")).rejects.toBeInstanceOf(TimeoutError);
  });
});
