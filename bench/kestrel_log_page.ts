// Page side of the Kestrel.log benchmark: sets the client up against the
// serving origin's gateway and logs a burst of events on request.
import { AdjustService } from "../src/adjust/adjust_service";
import { DeviceInfoService } from "../src/kestrel/device_info_service";
import { Kestrel } from "../src/kestrel/kestrel";
import { KestrelEventProperties, KestrelEvents } from "../src/kestrel/kestrel_event";
import { UserManager } from "../src/kestrel/user_manager";
import { addDebugSink, setConsoleDebug } from "../src/platform/debug/debug_log";

declare global {
  interface Window {
    kestrelBench: (count: number) => Promise<number[]>;
    fetchBaseline: (count: number) => Promise<void>;
  }
}

const ready = (async () => {
  setConsoleDebug(false);
  const base = `${location.origin}/gw`;
  Kestrel.instance = new Kestrel({
    productionBaseUrl: base,
    stagingBaseUrl: base,
    apiKey: "Ab3De5Fg7Hi9Jk1Lm3No",
    signingKey: "Zy9Xw7Vu5Ts3Rq1Po2Nm",
    appId: "app.lumora.rocks",
  });
  await DeviceInfoService.instance.init();
  await AdjustService.instance.init();
  await Kestrel.instance.init(UserManager.instance);
})();

const event = KestrelEvents.selectScanResult.event.copyWith({
  properties: [
    new KestrelEventProperties({ key: "rockId", stringValue: "amethyst" }),
    new KestrelEventProperties({ key: "index", intValue: 1 }),
  ],
});

/** Logs `count` events back to back; resolves with each call's duration once every response arrived. */
window.kestrelBench = async (count) => {
  await ready;
  let responses = 0;
  let finish: () => void = () => {};
  const done = new Promise<void>((r) => {
    finish = r;
  });
  const stop = addDebugSink((line) => {
    if (line.startsWith("Kestrel response: - ") && ++responses === count) finish();
  });
  const timings: number[] = [];
  for (let i = 0; i < count; i++) {
    const s = performance.now();
    Kestrel.instance.log(event);
    timings.push(performance.now() - s);
  }
  await done;
  stop();
  return timings;
};

/** The same number of bare POSTs of a similar body: the browser's own cost of a request. */
window.fetchBaseline = async (count) => {
  const body = JSON.stringify({ event_logs: [{ padding: "x".repeat(380) }] });
  await Promise.all(
    Array.from({ length: count }, () =>
      fetch(`${location.origin}/gw/log/android`, {
        method: "POST",
        headers: {
          "Content-type": "application/json; charset=utf-8",
          rs: "0".repeat(64),
          ts: String(Date.now()),
        },
        body,
      }).then((r) => r.text()),
    ),
  );
};
