// `npm run recognizer`: the recognition service on its own, against a running
// local backend (LUMORA_BACKEND_URL, else http://HOST:PORT or --port/--host).
// Any number of these (and the server's own, unless LUMORA_RECOGNIZER=off)
// share the waiting scans through claims; give them and the server the same
// LUMORA_SERVICE_TOKEN: the service acts with its rights.
import { tokenSetting } from "../accounts/server_tokens";
import { commonArgs } from "../cli_args";
import { loadDotEnv } from "../env";
import { publicOrigin } from "../http/origin";
import { RecognitionService } from "./recognition_service";
import { remoteSource } from "./remote_source";

function main(): void {
  loadDotEnv();
  const args = commonArgs(process.argv.slice(2));
  const backend = process.env.LUMORA_BACKEND_URL || publicOrigin(undefined, args.host, args.port);
  const log = (line: string) => process.stderr.write(`[recognizer] ${line}\n`);
  const serviceToken = tokenSetting(process.env.LUMORA_SERVICE_TOKEN);
  if (!serviceToken) {
    process.stderr.write("Lumora recognizer: set LUMORA_SERVICE_TOKEN (the backend's service token)\n");
    process.exit(1);
  }
  const remote = remoteSource(backend, serviceToken, log);
  const service = new RecognitionService(remote.source, log);
  service.start();
  process.stdout.write(`Lumora recognizer watching ${backend}/\n`);
  const stop = () => {
    service.stop().finally(() => {
      remote.close();
      process.exit(0);
    });
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main();
