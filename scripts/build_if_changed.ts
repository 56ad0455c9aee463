// `npm run build:changed`: the app's build, unless the last one was made from
// exactly the current sources, assets and build settings.
import { buildIfChanged } from "./build/build_stamp";

try {
  buildIfChanged();
} catch (error) {
  process.stderr.write(`${(error as Error).message}\n`);
  process.exit(1);
}
