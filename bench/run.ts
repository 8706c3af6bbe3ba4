import { initialJsGzipBytes } from "./initialBundle.ts";
import { storeLoadMs } from "./storeLoad.ts";

// Prints figures; never fails on a number.
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const bundle = initialJsGzipBytes("dist");
console.log(`initial JS: ${kb(bundle.gzip)} gzip (${kb(bundle.raw)} raw) in ${bundle.files.length} file(s)`);

const load = await storeLoadMs(10_000);
console.log(
  `store load, 10,000 "yg_pos_" keys + 4 secrets: median ${load.median.toFixed(2)} ms ` +
    `(runs: ${load.runs.map((t) => t.toFixed(1)).join(", ")})`,
);
