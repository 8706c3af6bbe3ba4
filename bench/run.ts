import { browserStoreLoadMs } from "./browserStoreLoad.ts";
import { initialJsGzipBytes } from "./initialBundle.ts";
import { launchToDoneMs } from "./launchTiming.ts";
import { storeLoadMs } from "./storeLoad.ts";

// Prints figures; never fails on a number.
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (values: number[]) => values.map((t) => t.toFixed(1)).join(", ");
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

const bundle = initialJsGzipBytes("dist");
console.log(`initial JS: ${kb(bundle.gzip)} gzip (${kb(bundle.raw)} raw) in ${bundle.files.length} file(s)`);

const load = await storeLoadMs(10_000);
console.log(
  `store load in Node, 10,000 "yg_pos_" keys + 4 secrets: median ${load.median.toFixed(2)} ms (${ms(load.runs)})`,
);

try {
  const inBrowser = await browserStoreLoadMs(10_000);
  console.log(
    `store load in Chromium, 10,000 "yg_pos_" keys: median ${median(inBrowser).toFixed(1)} ms (${ms(inBrowser)})`,
  );
} catch (error) {
  console.log(
    `store load in Chromium: not measured (${error instanceof Error ? error.message : String(error)})`,
  );
}

try {
  const launch = await launchToDoneMs();
  console.log(
    `launch to done, one host fast and one 1.5 s slow, fresh profile: median ${median(launch).toFixed(0)} ms (${ms(launch)})`,
  );
} catch (error) {
  console.log(`launch timing: not measured (${error instanceof Error ? error.message : String(error)})`);
}
