// `npm start`: builds the app when its sources, assets or build settings
// changed since the last build (see build/build_stamp.ts), then starts the
// backend, which serves the build. Flags go on to the backend.
import { buildIfChanged } from "./build/build_stamp";

try {
  buildIfChanged();
} catch (error) {
  process.stderr.write(`Lumora could not be built: ${(error as Error).message}\n`);
  process.exit(1);
}
await import("../server/main");
