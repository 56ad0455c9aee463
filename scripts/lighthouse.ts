// `npm run lighthouse`: Lighthouse (mobile, simulated throttling) against the
// built app on a fresh local backend, three runs, each in a fresh Chromium
// profile. Prints every run's scores and timings, the medians beside the
// goals, and the audits that did not pass in the median run.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import buildIfStale from "../tests/e2e/global_setup";
import { findChromium, startBackend } from "../tests/e2e/harness";

const RUNS = 3;
const categories = ["performance", "accessibility", "best-practices", "seo"] as const;
type Category = (typeof categories)[number];

const scoreGoals: Record<Category, number> = {
  performance: 97,
  accessibility: 98,
  "best-practices": 100,
  seo: 100,
};
/** Timing goals: milliseconds, or the layout-shift score for CLS. */
const metricGoals = {
  "first-contentful-paint": { label: "FCP", goal: 1800, unit: "ms" },
  "largest-contentful-paint": { label: "LCP", goal: 2500, unit: "ms" },
  "total-blocking-time": { label: "TBT", goal: 150, unit: "ms" },
  "cumulative-layout-shift": { label: "CLS", goal: 0.05, unit: "" },
} as const;
type Metric = keyof typeof metricGoals;

interface Run {
  scores: Record<Category, number>;
  metrics: Record<Metric, number>;
  failing: string[];
  /** What the largest contentful paint was. */
  lcpElement: string;
}

interface AuditResult {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  numericValue?: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const show = (metric: Metric, v: number) =>
  metricGoals[metric].unit === "ms" ? `${Math.round(v)} ms` : v.toFixed(3);

/** The LCP element's selector or snippet, from its audit's details table. */
function lcpElementOf(audit: unknown): string {
  const details = (
    audit as { details?: { items?: { items?: { node?: { selector?: string; snippet?: string } }[] }[] } }
  )?.details;
  const node = details?.items?.[0]?.items?.[0]?.node;
  return node?.snippet ?? node?.selector ?? "not named by Lighthouse in this run";
}

async function runOnce(url: string): Promise<Run> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // No sandbox, as in the browser tests: containers and root users have none to offer.
    chromeFlags: [
      "--headless=new",
      "--no-sandbox",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: [...categories],
    });
    if (!result) throw new Error("Lighthouse returned no result");
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const scores = {} as Record<Category, number>;
    const failing: string[] = [];
    for (const c of categories) {
      const category = lhr.categories[c];
      scores[c] = Math.round((category.score ?? 0) * 100);
      for (const ref of category.auditRefs) {
        const audit = lhr.audits[ref.id] as AuditResult;
        const scored = audit.scoreDisplayMode === "binary" || audit.scoreDisplayMode === "numeric";
        if (scored && audit.score !== null && audit.score < 0.9 && (ref.weight > 0 || c !== "performance")) {
          failing.push(`${c}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ""}`);
        }
      }
    }
    const metrics = {} as Record<Metric, number>;
    for (const m of Object.keys(metricGoals) as Metric[])
      metrics[m] = lhr.audits[m].numericValue ?? Number.NaN;
    return {
      scores,
      metrics,
      failing,
      lcpElement: lcpElementOf(lhr.audits["largest-contentful-paint-element"]),
    };
  } finally {
    await chrome.kill();
  }
}

async function main(): Promise<void> {
  buildIfStale();
  const backend = await startBackend();
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const run = await runOnce(`${backend.url}/`);
      runs.push(run);
      const scores = categories.map((c) => `${c} ${run.scores[c]}`).join(", ");
      const metrics = (Object.keys(metricGoals) as Metric[])
        .map((m) => `${metricGoals[m].label} ${show(m, run.metrics[m])}`)
        .join(", ");
      console.log(`run ${i + 1}: ${scores}; ${metrics}`);
      console.log(`  largest contentful paint: ${run.lcpElement}`);
    }
  } finally {
    await backend.close();
  }
  console.log(`\nmedian of ${RUNS} runs (goal):`);
  let met = true;
  for (const c of categories) {
    const values = runs.map((r) => r.scores[c]);
    const m = median(values);
    const ok = m >= scoreGoals[c];
    met &&= ok;
    console.log(`  ${c}: ${m} (>= ${scoreGoals[c]}) ${ok ? "ok" : "MISSED"}  [${values.join(", ")}]`);
  }
  for (const metric of Object.keys(metricGoals) as Metric[]) {
    const { label, goal } = metricGoals[metric];
    const m = median(runs.map((r) => r.metrics[metric]));
    const ok = m <= goal;
    met &&= ok;
    console.log(`  ${label}: ${show(metric, m)} (<= ${show(metric, goal)}) ${ok ? "ok" : "MISSED"}`);
  }
  // The run whose performance score is the median one.
  const byPerformance = [...runs].sort((a, b) => a.scores.performance - b.scores.performance);
  const middle = byPerformance[Math.floor(byPerformance.length / 2)];
  console.log(`\naudits not passed in the median run:${middle.failing.length === 0 ? " none" : ""}`);
  for (const f of middle.failing) console.log(`  ${f}`);
  console.log(`\n${met ? "every goal met" : "some goals missed"}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
