// The live-query WebSocket: one connection carries many listens, each named by
// the client's tag. A bad message gets an error frame; the connection stays.
// The caller's token comes as the `access_token` query parameter or in a
// first frame {"type": "auth", "token"}; listens before it are refused.
// Connections are counted per client address and in all (past a bound the
// upgrade is answered 429 with the usual error body), and a client that stops
// reading is closed with a reason once its queued bytes pass their bound, so
// it cannot grow the server's memory; it may connect and listen again.
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { WebSocket } from "ws";
import { checkListen } from "../access/access_check";
import type { Callers } from "../access/callers";
import { nobody, type Principal } from "../access/principal";
import { ApiError, exhausted } from "../http/api_error";
import { listenMessageBytes, maxListenTagLength } from "../limits/fixed_limits";
import { type Limits, SocketCounter } from "../limits/limits";
import { isPlainObject, type JsonValue } from "./json_value";
import type { LiveQueryHub, LiveQuerySpec } from "./live_queries";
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

type SocketLimits = Pick<Limits, "listensPerSocket" | "sockets" | "socketsPerAddress" | "socketQueuedBytes">;

/** Adjusts a snapshot's JSON text for the connection's request (its picture and download addresses). */
export type SnapshotText = (req: FastifyRequest, json: string) => string;

export interface ListenParts {
  hub: LiveQueryHub;
  limits: SocketLimits;
  callers: Callers;
  adjust?: SnapshotText;
}

/** The socket at /v1/listen. */
export const listenSocket: FastifyPluginAsync<ListenParts> = async (scope, parts) => {
  const { hub, limits, callers } = parts;
  const adjust = parts.adjust ?? ((_req: FastifyRequest, json: string) => json);
  const counter = new SocketCounter(limits);
  const maxListens = limits.listensPerSocket;
  const callerOf = new WeakMap<FastifyRequest, Principal>();

  // A bad token in the address is refused before the upgrade, with the usual
  // 401 body. The place is taken before the upgrade too, so a refusal is a
  // plain HTTP answer, and given back when the connection's TCP socket
  // closes, however it ends.
  const prepare = async (req: FastifyRequest) => {
    callerOf.set(req, callers.ofToken(queryToken(req)));
    const address = req.ip;
    const refused = counter.acquire(address);
    if (refused) throw exhausted(refused);
    req.raw.socket.once("close", () => counter.release(address));
  };

  scope.get("", { websocket: true, preValidation: prepare }, (socket: WebSocket, req: FastifyRequest) => {
    const listens = new Map<string, () => void>();
    let alive = true;
    let caller: Principal = callerOf.get(req) ?? nobody;
    let framesSeen = 0;

    const stopAll = () => {
      for (const stop of listens.values()) stop();
      listens.clear();
    };
    const closeFor = (reason: string) => {
      stopAll();
      // The error frame waits behind what is queued, like the close; both are small.
      socket.send(JSON.stringify({ type: "error", tag: null, code: "resource-exhausted", message: reason }));
      socket.close(closedForLimit, reason);
      setTimeout(() => {
        if (socket.readyState !== socket.CLOSED) socket.terminate();
      }, closeGraceMs).unref();
    };
    const send = (text: string) => {
      if (socket.readyState !== socket.OPEN) return;
      // What is already waiting decides, so one large result still goes out to a reader that keeps up.
      if (socket.bufferedAmount > limits.socketQueuedBytes) {
        closeFor(`The client read too slowly: over ${limits.socketQueuedBytes} bytes were waiting`);
        return;
      }
      socket.send(text);
    };
    const sendError = (tag: string | null, code: string, message: string) =>
      send(JSON.stringify({ type: "error", tag, code, message }));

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

    socket.on("message", (raw, isBinary) => {
      alive = true;
      let tag: string | null = null;
      try {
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
          caller = callers.ofToken(typeof msg.token === "string" && msg.token !== "" ? msg.token : undefined);
          if (caller.kind === "nobody") throw new ApiError(401, "unauthenticated", '"auth" needs a "token"');
          return;
        }
        if (typeof msg.tag === "string") tag = msg.tag;
        const checkedTag = checkTag(msg.tag);
        if (msg.type === "listen") {
          const spec = parseListen(msg);
          checkListen(caller, spec.collection, [spec.where, ...(spec.and ?? [])]);
          listens.get(checkedTag)?.();
          listens.delete(checkedTag);
          if (listens.size >= maxListens) {
            throw new ApiError(429, "resource-exhausted", `At most ${maxListens} listens per connection`);
          }
          const prefix = `{"type":"snapshot","tag":${JSON.stringify(checkedTag)},"documents":`;
          listens.set(
            checkedTag,
            hub.subscribe(spec, (result) => send(`${prefix}${adjust(req, result.json)}}`)),
          );
        } else if (msg.type === "unlisten") {
          listens.get(checkedTag)?.();
          listens.delete(checkedTag);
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
      stopAll();
    });
  });
};
