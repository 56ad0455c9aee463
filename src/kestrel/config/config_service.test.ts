import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordAdapters } from "../../models/record_adapters";
import { uuidv4 } from "../../platform/crypto/uuid";
import { captureDebug } from "../../platform/debug/debug_log";
import { setPlatformName } from "../../platform/device/platform";
import { RecordStore } from "../../platform/store";
import { HiveService } from "../../services/hive_service";
import { settings } from "../../settings";
import { UserManager } from "../user_manager";
import { ConfigService } from "./config_service";
import { ConfigResponse } from "./models/config_response";
import { RatingResponse } from "./models/rating_response";

const options = {
  baseUrl: "https://config.example",
  appId: "app.lumora.rocks",
  headers: { Accept: "*/*", api_key: "cfg-key" },
};

let requests: { url: string; headers: Record<string, string> }[];
let answer: () => Promise<Response>;

function body(payload: unknown): string {
  return JSON.stringify({ payload });
}

const ok = (text: string) => async () => new Response(text, { status: 200 });

const good = body({
  min_required_version: "1.0.0",
  latest_version: "1.2.0",
  rating_manager: JSON.stringify({ treshold: 40, share: 30 }),
});

beforeEach(async () => {
  requests = [];
  answer = ok(good);
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    requests.push({ url, headers: { ...(init.headers as Record<string, string>) } });
    return answer();
  });
  setPlatformName("android");
  UserManager.instance = new UserManager();
  UserManager.instance.userId = "user-1";
  ConfigService.instance = new ConfigService(options);
  HiveService.instance = new HiveService(new RecordStore(`test_${uuidv4()}`), { adapters: recordAdapters() });
  await HiveService.instance.init();
});

afterEach(() => {
  vi.unstubAllGlobals();
  setPlatformName(undefined);
});

async function fetched(): Promise<ConfigService> {
  const service = ConfigService.instance;
  await service.fetchConfig();
  return service;
}

describe("ConfigService.fetchConfig", () => {
  it("names the app by its store package identifier in the aid and the api_key header", async () => {
    ConfigService.instance = new ConfigService();
    await fetched();
    const url = new URL(requests[0].url, "http://localhost");
    expect(url.searchParams.get("aid")).toBe(settings.storePackageId);
    expect(url.searchParams.get("uid")).toBe("user-1");
    expect(requests[0].headers).toEqual({ Accept: "*/*", api_key: settings.storePackageId });
  });

  it("requests with the api_key header and the aid and uid query, logging no uid or key", async () => {
    setPlatformName("ios");
    const debug = captureDebug();
    await fetched();
    debug.stop();
    expect(requests).toEqual([
      {
        url: "https://config.example/ios?aid=app.lumora.rocks&uid=user-1",
        headers: { Accept: "*/*", api_key: "cfg-key" },
      },
    ]);
    expect(debug.lines[0]).toBe("https://config.example/ios?aid=app.lumora.rocks");
    expect(debug.lines.join("\n")).not.toContain("cfg-key");
    expect(debug.lines).toContain("rating treshold: 40");
  });

  it("keeps and stores the parsed configuration; a second fetch replaces it", async () => {
    const service = await fetched();
    const expected = new ConfigResponse("1.0.0", "1.2.0", new RatingResponse({ treshold: 40, share: 30 }));
    expect(service.payload).toEqual(expected);
    expect(HiveService.instance.configResponse).toEqual(expected);
    answer = ok(body({ latest_version: "2.0.0", rating_manager: "{}" }));
    await fetched();
    expect(HiveService.instance.configResponseBox.length).toBe(1);
    expect(HiveService.instance.configResponse).toEqual(
      new ConfigResponse(null, "2.0.0", new RatingResponse()),
    );
  });

  it("leaves payload and store alone on a status other than 200", async () => {
    answer = async () => new Response("oops", { status: 500 });
    const service = await fetched();
    expect(service.payload).toBeNull();
    expect(HiveService.instance.configResponseBox.length).toBe(0);
  });

  it("falls back to the built-in configuration when unreachable on a first start", async () => {
    answer = async () => {
      throw new TypeError("Failed to fetch");
    };
    const debug = captureDebug();
    const service = await fetched();
    debug.stop();
    expect(service.payload).toEqual(new ConfigResponse("1.0.0", "1.0.0", null));
    expect(HiveService.instance.configResponseBox.length).toBe(0);
    expect(debug.lines.some((l) => l.startsWith("could not get config from the service "))).toBe(true);
  });

  it.each([
    ["not JSON", "<html>"],
    ["no payload", JSON.stringify({ other: 1 })],
    ["payload not an object", body("x")],
    ["rating_manager an object", body({ latest_version: "9.0.0", rating_manager: { treshold: 1 } })],
    ["rating_manager missing", body({ latest_version: "9.0.0" })],
    ["rating_manager not JSON", body({ rating_manager: "{treshold" })],
    ["rating value not a whole number", body({ rating_manager: JSON.stringify({ share: "5" }) })],
    ["version not a text", body({ min_required_version: 2, rating_manager: "{}" })],
  ])("a response with %s uses the stored record and overwrites nothing", async (_case, text) => {
    await fetched();
    const stored = HiveService.instance.configResponse;
    answer = ok(text);
    ConfigService.instance = new ConfigService(options);
    const service = await fetched();
    expect(service.payload).toEqual(stored);
    expect(HiveService.instance.configResponse).toEqual(stored);
    expect(HiveService.instance.configResponseBox.length).toBe(1);
  });
});
