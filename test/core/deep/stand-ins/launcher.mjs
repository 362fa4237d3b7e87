// Stands in for the elevation launcher: argv is <behaviour> <cache path>.
import { writeFileSync } from "node:fs";

const [behaviour, target] = process.argv.slice(2);
const behaviours = {
  "writes-cache": () => {
    const cache = {
      deepSchema: 2,
      deep: true,
      section: "deep",
      elevated: true,
      collectedAt: "2026-12-23T10:00:00+01:00",
      storage: { smartAvailable: true, physical: [{ id: 0, smart: { powerOnHours: 950, temperatureC: 38 } }] },
    };
    writeFileSync(target, JSON.stringify(cache));
    return 0;
  },
  "writes-old-schema": () => {
    writeFileSync(target, JSON.stringify({ deepSchema: 1, collectedAt: "2026-12-23T10:00:00+01:00" }));
    return 0;
  },
  refuses: () => {
    process.stderr.write("Start-Process : This command cannot be run due to the error: The operation was canceled by the user.\n");
    return 1;
  },
  dismissed: () => 126,
  fails: () => {
    process.stderr.write("something else went wrong\n");
    return 5;
  },
  "writes-nothing": () => 0,
};
process.exitCode = behaviours[behaviour]();
