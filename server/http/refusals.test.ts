// @vitest-environment node
// The answers to malformed requests, whichever check refuses them: a bad
// token first, then the parameters in path order, then the body; a JSON body
// is taken exactly as sent (no 123 for "123", no ["a"] for "a").
import { describe, expect, it } from "vitest";
import { json, sharedTestServer } from "../test_support";

const shared = sharedTestServer();

const admin = undefined;
const none = null;
const malformed = "two words";
const userIdMessage = '"userId" is 1-128 printable characters without spaces';
const collectionMessage = "Collection names are 1-128 letters, digits, '_' or '-'";
const idMessage = "Document ids are 1-128 letters, digits, '_' or '-'";
const envelope = 'The body must be {"data": {…}}';
const badHeader = 'The Authorization header must be "Bearer <token>"';

// [what, method, path, body, token (undefined: the operator), status, error, message]
const cases: [string, string, string, unknown, string | null | undefined, number, string, string][] = [
  [
    "a numeric user id",
    "POST",
    "/v1/accounts",
    { userId: 123 },
    none,
    400,
    "invalid-argument",
    userIdMessage,
  ],
  [
    "a user id in a list",
    "POST",
    "/v1/accounts",
    { userId: ["abc"] },
    none,
    400,
    "invalid-argument",
    userIdMessage,
  ],
  ["no user id", "POST", "/v1/accounts", {}, none, 400, "invalid-argument", userIdMessage],
  [
    "a user id with a space",
    "POST",
    "/v1/accounts",
    { userId: "a b" },
    none,
    400,
    "invalid-argument",
    userIdMessage,
  ],
  [
    "a list for a body",
    "POST",
    "/v1/accounts",
    [],
    none,
    400,
    "invalid-argument",
    'The body must be {"userId": "…"}',
  ],
  [
    "a text for a body",
    "POST",
    "/v1/accounts",
    '"me"',
    none,
    400,
    "invalid-argument",
    'The body must be {"userId": "…"}',
  ],
  [
    "a bad user id before no token",
    "DELETE",
    "/v1/accounts/a%20b/data",
    undefined,
    none,
    400,
    "invalid-argument",
    userIdMessage,
  ],
  [
    "a malformed token before a bad user id",
    "DELETE",
    "/v1/accounts/a%20b/data",
    undefined,
    malformed,
    401,
    "unauthenticated",
    badHeader,
  ],
  [
    "a bad collection name",
    "GET",
    "/v1/collections/bad!",
    undefined,
    admin,
    400,
    "invalid-argument",
    collectionMessage,
  ],
  [
    "a malformed token before a bad name",
    "GET",
    "/v1/collections/bad!/x",
    undefined,
    malformed,
    401,
    "unauthenticated",
    badHeader,
  ],
  [
    "a bad document id",
    "PUT",
    "/v1/collections/scans/bad!",
    { data: {} },
    admin,
    400,
    "invalid-argument",
    idMessage,
  ],
  [
    "a bad name before a bad body",
    "PUT",
    "/v1/collections/bad!/x",
    [],
    admin,
    400,
    "invalid-argument",
    collectionMessage,
  ],
  [
    "a body without data",
    "PUT",
    "/v1/collections/scans/x",
    { fields: {} },
    admin,
    400,
    "invalid-argument",
    envelope,
  ],
  [
    "data that is a list",
    "PUT",
    "/v1/collections/scans/x",
    { data: [1] },
    admin,
    400,
    "invalid-argument",
    `${envelope} with a map of fields`,
  ],
  [
    "data that is null",
    "PATCH",
    "/v1/collections/scans/x",
    { data: null },
    admin,
    400,
    "invalid-argument",
    `${envelope} with a map of fields`,
  ],
  ["a list for a body", "PATCH", "/v1/collections/scans/x", [], admin, 400, "invalid-argument", envelope],
  [
    "an unknown platform",
    "GET",
    "/config/windows?aid=a&uid=u",
    undefined,
    none,
    404,
    "not-found",
    'The platform is "ios" or "android"',
  ],
  [
    "an unknown gateway kind",
    "POST",
    "/kestrel/nope/ios",
    "{}",
    none,
    404,
    "not-found",
    'Gateway paths are "/kestrel/log/{ios|android}" and "/kestrel/user/…"',
  ],
  [
    "an unknown gateway platform",
    "POST",
    "/kestrel/log/web",
    "{}",
    none,
    404,
    "not-found",
    'Gateway paths are "/kestrel/log/{ios|android}" and "/kestrel/user/…"',
  ],
  [
    "an unknown kind of received request",
    "GET",
    "/kestrel/received?kind=x",
    undefined,
    admin,
    400,
    "invalid-argument",
    'kind is "log" or "user"',
  ],
  [
    "two kinds of received request",
    "GET",
    "/kestrel/received?kind=log&kind=user",
    undefined,
    admin,
    400,
    "invalid-argument",
    'kind is "log" or "user"',
  ],
  [
    "no token before a bad kind",
    "GET",
    "/kestrel/received?kind=x",
    undefined,
    none,
    401,
    "unauthenticated",
    'This request needs an account: send "Authorization: Bearer <token>" from POST /v1/accounts',
  ],
  [
    "a trailing slash on the accounts",
    "POST",
    "/v1/accounts/",
    { userId: "u" },
    none,
    404,
    "not-found",
    "Nothing at POST /v1/accounts/",
  ],
  [
    "a path below the listen socket",
    "GET",
    "/v1/listen/x",
    undefined,
    none,
    404,
    "not-found",
    "Nothing at GET /v1/listen/x",
  ],
];

describe("malformed requests", () => {
  it.each(cases)("%s: %s %s", async (_what, method, path, body, token, status, error, message) => {
    const res = await json(
      `${shared.server.url}${path}`,
      method,
      body,
      token === undefined ? undefined : token,
    );
    expect(res).toEqual({ status, body: { error, message } });
  });
});
