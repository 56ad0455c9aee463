// @vitest-environment node
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { ApiError, installErrorHandler } from "./api_error";
import { answers, checkedSerializer, exactly } from "./schemas";

const schema = {
  response: answers({ 200: exactly({ id: { type: "string" }, count: { type: "integer" } }) }),
} as const;

/** An app with one route answering `body` (or throwing it), under the server's error handler and serializer. */
async function answering(body: unknown) {
  const logged: string[] = [];
  const app = Fastify();
  installErrorHandler(app, (line) => logged.push(line));
  app.setSerializerCompiler(checkedSerializer);
  app.get("/", { schema }, async () => {
    if (body instanceof Error) throw body;
    return body;
  });
  const res = await app.inject({ url: "/" });
  await app.close();
  return { status: res.statusCode, body: res.json(), logged };
}

describe("answers checked against their route's schema", () => {
  it.each<[string, unknown, number, unknown]>([
    ["the documented answer", { id: "a", count: 2 }, 200, { id: "a", count: 2 }],
    [
      "a refusal, in the usual error body",
      new ApiError(404, "not-found", "No a"),
      404,
      { error: "not-found", message: "No a" },
    ],
    [
      "an undeclared field",
      { id: "a", count: 2, secret: "x" },
      500,
      { error: "internal", message: "Internal server error" },
    ],
    ["a missing field", { id: "a" }, 500, { error: "internal", message: "Internal server error" }],
    [
      "a field of the wrong type",
      { id: "a", count: "2" },
      500,
      { error: "internal", message: "Internal server error" },
    ],
  ])("%s", async (_name, sent, status, received) => {
    const res = await answering(sent);
    expect(res.status).toBe(status);
    expect(res.body).toEqual(received);
    // A drifted answer is logged with the route and what was wrong, for its developer.
    expect(res.logged.some((l) => l.includes("GET / answered 200 outside its schema"))).toBe(status === 500);
  });
});
