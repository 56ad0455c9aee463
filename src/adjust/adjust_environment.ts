import type { AdjustEnvironment } from "../platform/attribution/adjust_types";

let source: () => AdjustEnvironment = () => {
  throw new Error("AdjustService.environment read before it was set");
};

/**
 * The attribution environment ("production" or "sandbox") the attribution
 * service chose at start-up. Readers that draw the first screens (the scan
 * history) reach it here, so that the service's code can come down later.
 */
export function adjustEnvironment(): AdjustEnvironment {
  return source();
}

/** Set by the attribution service when its code is loaded. */
export function setAdjustEnvironmentSource(read: () => AdjustEnvironment): void {
  source = read;
}
