// @vitest-environment node
import { describe, expect, it } from "vitest";
import { json, sharedTestServer } from "../test_support";

const shared = sharedTestServer();
const base = () => `${shared.server.url}/v1/collections`;

describe("document operations", () => {
  it("set replaces the whole document and read gives exactly the written map", async () => {
    await json(`${base()}/scans/s1`, "PUT", { data: { a: 1, b: "x", c: [1, { d: null }], e: true } });
    expect((await json(`${base()}/scans/s1`, "PUT", { data: { b: "y" } })).status).toBe(200);
    const got = await json(`${base()}/scans/s1`);
    expect(got).toEqual({ status: 200, body: { id: "s1", exists: true, data: { b: "y" } } });
  });

  it("a missing document is an empty snapshot, not an error", async () => {
    expect(await json(`${base()}/scans/nothing`)).toEqual({
      status: 200,
      body: { id: "nothing", exists: false, data: null },
    });
  });

  it("update merges top-level fields and fails with not-found on a missing document", async () => {
    await json(`${base()}/scans/u1`, "PUT", { data: { keep: { nested: 1 }, change: 1 } });
    await json(`${base()}/scans/u1`, "PATCH", { data: { change: 2, added: null } });
    expect((await json(`${base()}/scans/u1`)).body.data).toEqual({
      keep: { nested: 1 },
      change: 2,
      added: null,
    });
    const missing = await json(`${base()}/scans/absent`, "PATCH", { data: { isHappy: true } });
    expect(missing.status).toBe(404);
    expect(missing.body.error).toBe("not-found");
    expect((await json(`${base()}/scans/absent`)).body.exists).toBe(false);
  });

  it("delete removes the document; deleting again is fine", async () => {
    await json(`${base()}/gone/g1`, "PUT", { data: { a: 1 } });
    expect((await json(`${base()}/gone/g1`, "DELETE")).status).toBe(200);
    expect((await json(`${base()}/gone/g1`)).body.exists).toBe(false);
    expect((await json(`${base()}/gone/g1`, "DELETE")).status).toBe(200);
  });

  it("a collection read lists every document ordered by id", async () => {
    for (const id of ["b", "a", "c-1", "A"]) await json(`${base()}/ordered/${id}`, "PUT", { data: { id } });
    const got = await json(`${base()}/ordered`);
    expect((got.body.documents as { id: string }[]).map((d) => d.id)).toEqual(["A", "a", "b", "c-1"]);
    expect((await json(`${base()}/never_written`)).body).toEqual({ documents: [] });
  });

  it.each([
    ["a collection name with a dot", "/bad.name/x", "PUT", { data: {} }, 400],
    ["an id with a quote", "/c/x'1", "PUT", { data: {} }, 400],
    ["an id that is too long", `/c/${"x".repeat(129)}`, "GET", undefined, 400],
    ["an encoded slash in the id", "/c/a%2Fb", "GET", undefined, 400],
    ["a body without data", "/c/x", "PUT", { a: 1 }, 400],
    ["data that is a list", "/c/x", "PUT", { data: [1] }, 400],
    ["data that is not JSON", "/c/x", "PUT", "{not json", 400],
    ["an empty field name", "/c/x", "PUT", { data: { "": 1 } }, 400],
    ["a prototype key", "/c/x", "PUT", '{"data":{"__proto__":{"polluted":1}}}', 400],
    ["an unknown path", "/c/x/y", "GET", undefined, 404],
  ])("rejects %s", async (_name, path, method, body, status) => {
    const res = await json(`${base()}${path}`, method, body);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe("string");
    expect(typeof res.body.message).toBe("string");
  });

  it("rejects documents over 1 MiB and values nested too deep", async () => {
    const big = await json(`${base()}/c/big`, "PUT", { data: { s: "x".repeat(1024 * 1024 + 10) } });
    expect(big.status).toBe(413);
    let deep: unknown = 1;
    for (let i = 0; i < 30; i++) deep = { d: deep };
    expect((await json(`${base()}/c/deep`, "PUT", { data: { deep } })).status).toBe(400);
    expect((await json(`${base()}/c/big`)).body.exists).toBe(false);
  });

  it("refuses an update whose merged document would pass 1 MiB, writing nothing", async () => {
    const half = "x".repeat(600 * 1024);
    await json(`${base()}/c/grow`, "PUT", { data: { a: half } });
    const res = await json(`${base()}/c/grow`, "PATCH", { data: { b: half } });
    expect(res.status).toBe(413);
    expect(res.body).toMatchObject({ error: "payload-too-large", message: expect.any(String) });
    expect(Object.keys((await json(`${base()}/c/grow`)).body.data as object)).toEqual(["a"]);
    // Replacing the big field instead stays within the limit.
    expect((await json(`${base()}/c/grow`, "PATCH", { data: { a: "small", b: half } })).status).toBe(200);
  });
});
