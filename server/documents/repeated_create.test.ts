// @vitest-environment node
// A scan's create sent again after its answer was lost: the owner gets the
// stored document back, whatever the timestamp; nothing else gets through.
import { beforeAll, describe, expect, it } from "vitest";
import { json, newAccount, putPicture, scanDocument, sharedTestServer, testJpeg } from "../test_support";

const shared = sharedTestServer();
const tokens: Record<string, string> = {};
/**
 * Both addresses stay empty until beforeAll has run, so code that runs while the tests are being
 * collected must not read them.
 */
let firstUrl = "";
let otherUrl = "";
const first = 1_700_000_000_000;

// Seeds one document that all the cases share; none of them may change it, or the later ones would
// compare against the wrong state.
beforeAll(async () => {
  const { url } = shared.server;
  tokens.A = await newAccount(url, "resend-a");
  tokens.B = await newAccount(url, "resend-b");
  firstUrl = String((await putPicture(url, tokens.A, "user_scans/scan-1/", testJpeg(1))).body.downloadUrl);
  otherUrl = String((await putPicture(url, tokens.A, "user_scans/scan-2/", testJpeg(2))).body.downloadUrl);
  const created = await json(
    `${url}/v1/collections/user_scans/scan-1`,
    "PUT",
    { data: scanDocument("scan-1", "resend-a", firstUrl, first) },
    tokens.A,
  );
  // Without a stored first create, the cases below would be testing first creates instead of
  // repeated ones.
  expect(created.status).toBe(200);
});

describe("a create sent again", () => {
  it.each([
    {
      name: "the very same document",
      who: "A",
      // A function, because the table is built before beforeAll runs; a plain object here would
      // capture an empty firstUrl.
      doc: () => scanDocument("scan-1", "resend-a", firstUrl, first),
      status: 200,
    },
    {
      name: "the same picture, a later timestamp",
      who: "A",
      doc: () => scanDocument("scan-1", "resend-a", firstUrl, first + 5000),
      status: 200,
    },
    {
      name: "another picture of the owner's",
      who: "A",
      // The same account uploaded this picture, under scan-2, so ownership of the file is not what
      // sets this case apart.
      doc: () => scanDocument("scan-1", "resend-a", otherUrl, first + 5000),
      status: 403,
    },
    {
      name: "another user with the same id and picture",
      who: "B",
      doc: () => scanDocument("scan-1", "resend-b", firstUrl, first + 5000),
      status: 403,
    },
    {
      name: "the owner's create with a field set",
      who: "A",
      // Differs from the accepted later-timestamp case only by predictions, so that field alone
      // must turn 200 into 403.
      doc: () => ({ ...scanDocument("scan-1", "resend-a", firstUrl, first + 5000), predictions: ["x"] }),
      status: 403,
    },
  ])("$name: $status, and the stored document stays", async ({ who, doc, status }) => {
    const { url } = shared.server;
    const res = await json(`${url}/v1/collections/user_scans/scan-1`, "PUT", { data: doc() }, tokens[who]);
    expect(res.status).toBe(status);
    if (status === 200)
      expect(res.body).toMatchObject({ id: "scan-1", exists: true, data: { timestamp: first } });
    else expect(res.body).toMatchObject({ error: "permission-denied", message: expect.any(String) });
    // Reads the store directly, so refused requests are checked too: a timestamp of first + 5000
    // would reveal an overwrite.
    const stored = shared.server.documents.get("user_scans", "scan-1");
    expect(stored).toMatchObject({ timestamp: first, imageUrl: expect.stringContaining("scan-1") });
  });
});
