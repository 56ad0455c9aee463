// Test-distribution detection in the iOS shell: the app's own native plugin
// "TestDistribution" (ios/App/App/TestDistributionPlugin.swift) reads the App
// Store receipt, which is a sandbox receipt on TestFlight installs. When the
// plugin cannot answer, the build setting decides, as on the web. Android has
// no TestFlight: every other platform answers false.
import { bounded } from "../async/bounded";
import { debugLog } from "../debug/debug_log";
import { isIos } from "./platform";
import { TestDistribution } from "./test_distribution";

export interface TestDistributionCalls {
  isTestDistribution(): Promise<{ value: boolean }>;
}

export class CapacitorTestDistribution extends TestDistribution {
  private native: Promise<boolean> | undefined;

  constructor(
    private readonly plugin: TestDistributionCalls,
    private readonly timeoutMs = 3000,
  ) {
    super();
  }

  override isTestDistribution(): Promise<boolean> {
    this.native ??= this.ask();
    return this.native;
  }

  private async ask(): Promise<boolean> {
    if (!isIos()) return false;
    try {
      const { value } = await bounded(
        () => this.plugin.isTestDistribution(),
        this.timeoutMs,
        "the TestFlight check",
      );
      return value === true;
    } catch (error) {
      debugLog(
        "TestFlight check failed, using the build setting:",
        error instanceof Error ? error.message : String(error),
      );
      return super.isTestDistribution();
    }
  }
}
