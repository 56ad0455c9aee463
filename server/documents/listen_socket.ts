// The live-query WebSocket: one connection carries many listens, each named by
// the client's tag. A bad message gets an error frame; the connection stays.
// The caller's token comes as the `access_token` query parameter or in a
// first frame {"type": "auth", "token"}; listens before it are refused, and a
// connection with no token after a few seconds is closed with the reason.
// Only connections with a caller take a place: they are counted per client
// address and in all (past a bound the upgrade is answered 429 with the usual
// error body, or a late "auth" is closed with the reason), so strangers cannot
// shut out the real clients behind their address. Listens are bounded per
// connection and per account over all its connections. Identical listens of
// one connection share one result and one frame per change, the frame naming
// every tag ("tags"). A client that stops reading is closed with a reason once
// its queued bytes pass their bound, so it cannot grow the server's memory; it
// may connect and listen again.
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { WebSocket } from "ws";
import { checkListen } from "../access/access_check";
import type { Callers } from "../access/callers";
import { nobody, type Principal } from "../access/principal";
import { ApiError, exhausted } from "../http/api_error";
import { listenMessageBytes, maxListenTagLength, unsignedListenMessageBytes } from "../limits/fixed_limits";
import { bounded, type Limits, SocketCounter } from "../limits/limits";
import { isPlainObject, type JsonValue } from "./json_value";
import { type LiveQueryHub, type LiveQuerySpec, queryKey } from "./live_queries";
import { checkCollection, checkFieldPath } from "./names";

const pingIntervalMs = 30_000;
const maxExtraFilters = 4;

function queryToken(req: FastifyRequest): string | undefined {
  const t = (req.query as { access_token?: unknown }).access_token;
  return typeof t === "string" && t !== "" ? t : undefined;
}

/** The close code for a connection closed because a bound was passed ("policy violation"). */
export const closedForLimit = 1008;
/** A closing connection that does not answer the close in this time is cut. */
const closeGraceMs = 2000;

function parseListen(msg: Record<string, unknown>): LiveQuerySpec {
  const collection = checkCollection(msg.collection);
  const where = msg.where;
  if (!isPlainObject(where) || !("value" in where)) {
    throw new ApiError(400, "invalid-argument", 'A listen needs "where": {"field", "value"}');
  }
  const spec: LiveQuerySpec = {
    collection,
    where: { field: checkFieldPath(where.field), value: where.value as JsonValue },
  };
  const v = where.value;
  if (v !== null && typeof v === "object" && !Array.isArray(v) && !isPlainObject(v)) {
    throw new ApiError(400, "invalid-argument", "The filter value must be JSON");
  }
  if (msg.and !== undefined && msg.and !== null) {
    const and = msg.and;
    if (
      !Array.isArray(and) ||
      and.length > maxExtraFilters ||
      !and.every((f) => isPlainObject(f) && "value" in f)
    ) {
      throw new ApiError(
        400,
        "invalid-argument",
        `"and" is a list of at most ${maxExtraFilters} filters {"field", "value"}`,
      );
    }
    spec.and = and.map((f: Record<string, unknown>) => ({
      field: checkFieldPath(f.field),
      value: f.value as JsonValue,
    }));
  }
  if (msg.orderBy !== undefined && msg.orderBy !== null) {
    const o = msg.orderBy;
    if (!isPlainObject(o))
      throw new ApiError(400, "invalid-argument", '"orderBy" must be {"field", "direction"}');
    const direction = o.direction === undefined ? "asc" : o.direction;
    if (direction !== "asc" && direction !== "desc") {
      throw new ApiError(400, "invalid-argument", 'The direction is "asc" or "desc"');
    }
    spec.orderBy = { field: checkFieldPath(o.field), direction };
  }
  return spec;
}

function checkTag(tag: unknown): string {
  if (typeof tag !== "string" || tag.length === 0 || tag.length > maxListenTagLength) {
    throw new ApiError(
      400,
      "invalid-argument",
      `Every message needs a "tag" of 1-${maxListenTagLength} characters`,
    );
  }
  return tag;
}

type SocketLimits = Pick<
  Limits,
  | "listensPerSocket"
  | "listensPerAccount"
  | "sockets"
  | "socketsPerAddress"
  | "socketQueuedBytes"
  | "socketAuthMs"
>;

/** Adjusts a snapshot's JSON text for the connection's request (its picture and download addresses). */
export type SnapshotText = (req: FastifyRequest, json: string) => string;

export interface ListenParts {
  hub: LiveQueryHub;
  limits: SocketLimits;
  callers: Callers;
  adjust?: SnapshotText;
}

/** The listens of one connection that have the same query: one hub subscription, one frame per change. */
interface Group {
  tags: Set<string>;
  stop: () => void;
  /** The result's text as last sent (adjusted for the connection), for a tag that joins later. */
  text: string | null;
  /** The frame's text before the documents, made again only when the tags change. */
  head: string | null;
}

/** Whose listens count together: an account; the operator and the service are not bounded. */
function accountOf(caller: Principal): string | null {
  return caller.kind === "user" ? caller.userId : null;
}

/** The socket at /v1/listen. */
export const listenSocket: FastifyPluginAsync<ListenParts> = async (scope, parts) => {
  const { hub, limits, callers } = parts;
  const adjust = parts.adjust ?? ((_req: FastifyRequest, json: string) => json);
  const counter = new SocketCounter(limits);
  const maxListens = limits.listensPerSocket;
  const callerOf = new WeakMap<FastifyRequest, Principal>();
  /** Listens per account over all its connections. */
  const accountListens = new Map<string, number>();

  /** Takes a place for a connection with a caller; it goes back when the TCP socket closes, however it ends. */
  const takePlace = (req: FastifyRequest): string | null => {
    const address = req.ip;
    const refused = counter.acquire(address);
    if (refused) return refused;
    req.raw.socket.once("close", () => counter.release(address));
    return null;
  };

  // A bad token in the address is refused before the upgrade, with the usual
  // 401 body; so is a caller without a place, with 429. A connection without
  // a token takes no place until its "auth" frame.
  const prepare = async (req: FastifyRequest) => {
    const caller = callers.ofToken(queryToken(req));
    callerOf.set(req, caller);
    if (caller.kind === "nobody") return;
    const refused = takePlace(req);
    if (refused) throw exhausted(refused);
  };

  scope.get("", { websocket: true, preValidation: prepare }, (socket: WebSocket, req: FastifyRequest) => {
    const groups = new Map<string, Group>();
    /** Tag → the key of its group. */
    const tagKeys = new Map<string, string>();
    let alive = true;
    let caller: Principal = callerOf.get(req) ?? nobody;
    let framesSeen = 0;

    const countListens = (delta: number) => {
      const account = accountOf(caller);
      if (account === null) return;
      const n = (accountListens.get(account) ?? 0) + delta;
      if (n <= 0) accountListens.delete(account);
      else accountListens.set(account, n);
    };
    const drop = (tag: string) => {
      const key = tagKeys.get(tag);
      if (key === undefined) return;
      tagKeys.delete(tag);
      countListens(-1);
      const group = groups.get(key);
      if (!group) return;
      group.tags.delete(tag);
      group.head = null;
      if (group.tags.size > 0) return;
      group.stop();
      groups.delete(key);
    };
    const stopAll = () => {
      for (const tag of [...tagKeys.keys()]) drop(tag);
    };
    const closeFor = (reason: string, code = "resource-exhausted") => {
      stopAll();
      // The error frame waits behind what is queued, like the close; both are small.
      socket.send(JSON.stringify({ type: "error", tag: null, code, message: reason }));
      socket.close(closedForLimit, reason);
      setTimeout(() => {
        if (socket.readyState !== socket.CLOSED) socket.terminate();
      }, closeGraceMs).unref();
    };
    const send = (text: string) => {
      if (socket.readyState !== socket.OPEN) return;
      // What is already waiting decides, so one large result still goes out to a reader that keeps up.
      if (socket.bufferedAmount > limits.socketQueuedBytes) {
        closeFor(
          bounded(
            "socketQueuedBytes",
            `The client read too slowly: over ${limits.socketQueuedBytes} bytes were waiting`,
          ),
        );
        return;
      }
      socket.send(text);
    };
    const sendError = (tag: string | null, code: string, message: string) =>
      send(JSON.stringify({ type: "error", tag, code, message }));
    const frameHead = (tags: string[]) =>
      tags.length === 1
        ? `{"type":"snapshot","tag":${JSON.stringify(tags[0])},"documents":`
        : `{"type":"snapshot","tag":${JSON.stringify(tags[0])},"tags":${JSON.stringify(tags)},"documents":`;

    // A connection that has not named its caller in time holds nothing more.
    const authTimer =
      caller.kind === "nobody"
        ? setTimeout(() => {
            if (caller.kind === "nobody") {
              closeFor(
                bounded(
                  "socketAuthMs",
                  `No token came within ${limits.socketAuthMs / 1000} s; send {"type": "auth", "token"} first`,
                ),
                "unauthenticated",
              );
            }
          }, limits.socketAuthMs)
        : null;

    const ping = setInterval(() => {
      if (!alive) {
        socket.terminate();
        return;
      }
      alive = false;
      socket.ping();
    }, pingIntervalMs);
    socket.on("pong", () => {
      alive = true;
    });

    const listen = (tag: string, spec: LiveQuerySpec) => {
      checkListen(caller, spec.collection, [spec.where, ...(spec.and ?? [])]);
      drop(tag);
      if (tagKeys.size >= maxListens) {
        throw exhausted(bounded("listensPerSocket", `At most ${maxListens} listens per connection`));
      }
      const account = accountOf(caller);
      if (account !== null && (accountListens.get(account) ?? 0) >= limits.listensPerAccount) {
        throw exhausted(
          bounded(
            "listensPerAccount",
            `At most ${limits.listensPerAccount} listens per account over all its connections`,
          ),
        );
      }
      const key = `${spec.collection}\n${queryKey(spec)}`;
      tagKeys.set(tag, key);
      countListens(1);
      const existing = groups.get(key);
      if (existing) {
        existing.tags.add(tag);
        existing.head = null;
        // The shared result as it stands; later changes come in the group's frames.
        if (existing.text !== null) send(`${frameHead([tag])}${existing.text}}`);
        return;
      }
      const group: Group = { tags: new Set([tag]), stop: () => {}, text: null, head: null };
      groups.set(key, group);
      group.stop = hub.subscribe(spec, (result) => {
        group.text = adjust(req, result.json);
        group.head ??= frameHead([...group.tags]);
        send(`${group.head}${group.text}}`);
      });
    };

    socket.on("message", (raw, isBinary) => {
      alive = true;
      let tag: string | null = null;
      try {
        const size = Array.isArray(raw)
          ? raw.reduce((n, b) => n + b.length, 0)
          : (raw as Buffer | ArrayBuffer).byteLength;
        if (caller.kind === "nobody" && size > unsignedListenMessageBytes) {
          // Nobody's large frame is not even read as text.
          throw new ApiError(
            401,
            "unauthenticated",
            `Before its token a connection sends only "auth" frames of at most ${unsignedListenMessageBytes} bytes`,
          );
        }
        const text = isBinary ? null : raw.toString();
        if (text === null || Buffer.byteLength(text) > listenMessageBytes) {
          throw new ApiError(400, "invalid-argument", "Messages are JSON text of at most 16 KiB");
        }
        let msg: unknown;
        try {
          msg = JSON.parse(text);
        } catch {
          throw new ApiError(400, "invalid-argument", "The message is not JSON");
        }
        if (!isPlainObject(msg))
          throw new ApiError(400, "invalid-argument", "The message must be a JSON object");
        framesSeen++;
        if (msg.type === "auth") {
          if (framesSeen !== 1 || caller.kind !== "nobody") {
            throw new ApiError(
              400,
              "invalid-argument",
              '"auth" is the first frame of an unsigned connection',
            );
          }
          const named = callers.ofToken(
            typeof msg.token === "string" && msg.token !== "" ? msg.token : undefined,
          );
          if (named.kind === "nobody") throw new ApiError(401, "unauthenticated", '"auth" needs a "token"');
          const refused = takePlace(req);
          if (refused) {
            closeFor(refused);
            return;
          }
          caller = named;
          if (authTimer) clearTimeout(authTimer);
          return;
        }
        if (typeof msg.tag === "string") tag = msg.tag;
        const checkedTag = checkTag(msg.tag);
        if (msg.type === "listen") {
          listen(checkedTag, parseListen(msg));
        } else if (msg.type === "unlisten") {
          drop(checkedTag);
        } else {
          throw new ApiError(400, "invalid-argument", 'The type is "listen" or "unlisten"');
        }
      } catch (e) {
        if (e instanceof ApiError) sendError(tag, e.code, e.message);
        else sendError(tag, "internal", "The message could not be handled");
      }
    });

    socket.on("close", () => {
      clearInterval(ping);
      if (authTimer) clearTimeout(authTimer);
      stopAll();
    });
  });
};
