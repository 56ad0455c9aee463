// `npm start` / `npm run serve`: the local backend on one origin.
import { startServer } from "./app";
import { commonArgs } from "./cli_args";
import { DataDirError } from "./db/data_dir";
import { loadDotEnv } from "./env";
import { phoneNotice } from "./http/lan_notice";

async function main(): Promise<void> {
  loadDotEnv();
  const args = commonArgs(process.argv.slice(2));
  const recognizer = !["0", "false", "off", "no"].includes(
    (process.env.LUMORA_RECOGNIZER ?? "").toLowerCase(),
  );
  const server = await startServer({ ...args, recognizer, log: true });
  const publicNote = server.origin !== server.url ? `, public address ${server.origin}/` : "";
  // Where the admin token is, never the token itself.
  const adminNote = server.adminTokenFile ? `; admin token in ${server.adminTokenFile}` : "";
  process.stdout.write(
    `Lumora is running at ${server.url}/${publicNote} (data in ${server.dataDir}${adminNote})\n`,
  );
  for (const line of phoneNotice(args.host, server.port, args.https)) process.stdout.write(`${line}\n`);
  const shutdown = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", shutdown);
  process.once("SIGTERM", shutdown);
}

main().catch((e: Error) => {
  process.stderr.write(`Lumora could not start: ${e.message}\n`);
  process.exit(e instanceof DataDirError ? e.exitCode : 1);
});
