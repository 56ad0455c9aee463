// The client side of the live-query benches: sockets opened with a token, and
// per-user listens spread over them, each following one user's scans newest
// first as the app's scan history does.
import WebSocket from "ws";

/** A live-query socket of `url` (the server's http address), open. */
export async function openListenSocket(url: string, token: string): Promise<WebSocket> {
  const ws = new WebSocket(`${url.replace("http", "ws")}/v1/listen?access_token=${token}`);
  await new Promise((r, j) => {
    ws.once("open", r);
    ws.once("error", j);
  });
  return ws;
}

/** Listens to users "u0"… "u{users-1}" of `collection`, tagged by user, over the sockets in turn. */
export function listenToUserHistories(sockets: WebSocket[], users: number, collection: string): void {
  for (let i = 0; i < users; i++) {
    sockets[i % sockets.length].send(
      JSON.stringify({
        type: "listen",
        tag: `u${i}`,
        collection,
        where: { field: "userId", value: `u${i}` },
        orderBy: { field: "timestamp", direction: "desc" },
      }),
    );
  }
}
