// @vitest-environment node
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer } from "../test_support";
import { openDatabase, syncMode } from "./database";

describe("database durability setting", () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
    delete process.env.LUMORA_SQLITE_SYNC;
  });

  it.each([
    [undefined, "FULL"],
    ["", "FULL"],
    ["full", "FULL"],
    ["FULL", "FULL"],
    ["normal", "NORMAL"],
    ["NORMAL", "NORMAL"],
    ["off", "FULL"], // anything else keeps the default, never weaker
  ])("LUMORA_SQLITE_SYNC=%s gives %s", (value, mode) => {
    expect(syncMode(value === undefined ? {} : { LUMORA_SQLITE_SYNC: value })).toBe(mode);
  });

  it("opens in WAL mode with the chosen synchronous level", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-db-"));
    dirs.push(dir);
    process.env.LUMORA_SQLITE_SYNC = "normal";
    const db = openDatabase(dir);
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(db.pragma("synchronous", { simple: true })).toBe(1); // NORMAL
    db.close();
  });

  it("a server started without the setting syncs every commit", async () => {
    const server = await startTestServer();
    try {
      expect(server.db.pragma("synchronous", { simple: true })).toBe(2); // FULL
    } finally {
      await server.dispose();
    }
  });
});
