// @vitest-environment node
// A gateway that takes requests and never answers: every request is given up
// after its time-out instead of staying open.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postSigned } from "./kestrel_helpers";

const config = {
  productionBaseUrl: "",
  stagingBaseUrl: "",
  apiKey: "Ab3dEf6hIj9kLm2nOp5q",
  signingKey: "Zy8xWv7uTs6rQp5oNm4l",
  appId: "app.lumora.rocks",
};

let hanging: http.Server;
let url = "";
let arrived = 0;
beforeAll(async () => {
  hanging = http.createServer((req) => {
    arrived += 1;
    req.resume(); // reads the body, answers nothing
  });
  await new Promise<void>((r) => hanging.listen(0, "127.0.0.1", r));
  url = `http://127.0.0.1:${(hanging.address() as AddressInfo).port}`;
});
afterAll(async () => {
  hanging.closeAllConnections();
  await new Promise((r) => hanging.close(r));
});

describe("gateway requests against a gateway that never answers", () => {
  it.each(["log", "user"])("a /%s/ request fails with a time-out", async (kind) => {
    const before = arrived;
    const sent = postSigned(`${url}/${kind}/android`, "{}", String(Date.now()), config, "android", 200);
    await expect(sent).rejects.toMatchObject({ name: "TimeoutError" });
    expect(arrived).toBe(before + 1);
  });
});
