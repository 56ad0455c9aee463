// `npm run cap:check`: after `cap sync`, tells whether the native projects
// carry every plugin the adapters use. Exits non-zero on any fault.
import { resolve } from "node:path";
import { checkNativePlugins, pluginNames, readNativeProject } from "./native_plugins";

const project = readNativeProject(resolve(import.meta.dirname, ".."));
const problems = checkNativePlugins(project);
for (const problem of problems) console.error(problem);
console.log(`${pluginNames(project).length} plugins used, ${problems.length} problems`);
process.exit(problems.length === 0 ? 0 : 1);
