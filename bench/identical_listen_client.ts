// The sockets of the identical-listen bench, in their own process so the
// server's event loop is measured alone: `sockets` connections with one
// account's token, each sending `listens` identical listens on the account's
// scans. Prints "ready <snapshot listens> <refused listens>" once every
// listen has its first answer; then, for each line "count" on its input, the
// number of frames received since.
import readline from "node:readline";
import WebSocket from "ws";

interface Job {
  url: string;
  token: string;
  userId: string;
  sockets: number;
  listens: number;
}

const job = JSON.parse(process.argv[2]) as Job;
let frames = 0;
let answered = 0;
let refused = 0;
let ready = false;
const expected = job.sockets * job.listens;

function tagsOf(text: string): number {
  // A shared frame names its tags; the count is what the listens received.
  const at = text.indexOf('"tags":[');
  if (at < 0 || at > 200) return 1;
  const end = text.indexOf("]", at);
  return text.slice(at, end).split(",").length;
}

if (expected === 0) {
  ready = true;
  process.stdout.write("ready 0 0\n");
}

for (let s = 0; s < job.sockets; s++) {
  const ws = new WebSocket(`${job.url.replace("http", "ws")}/v1/listen?access_token=${job.token}`);
  await new Promise((r, j) => {
    ws.once("open", r);
    ws.once("error", j);
  });
  ws.on("message", (m) => {
    frames++;
    if (ready) return;
    const text = m.toString();
    if (text.startsWith('{"type":"error"')) refused++;
    else answered += tagsOf(text);
    if (answered + refused >= expected) {
      ready = true;
      frames = 0;
      process.stdout.write(`ready ${answered} ${refused}\n`);
    }
  });
  for (let i = 0; i < job.listens; i++) {
    ws.send(
      JSON.stringify({
        type: "listen",
        tag: `s${s}l${i}`,
        collection: "user_scans",
        where: { field: "userId", value: job.userId },
        orderBy: { field: "timestamp", direction: "desc" },
      }),
    );
  }
}

readline.createInterface({ input: process.stdin }).on("line", () => {
  process.stdout.write(`${frames}\n`);
  frames = 0;
});
