// Page-side entry for the text-report tests: the kit, the report operations and a few pages of the test's own.
import { TSM } from "../../../src/renderer/kit/tsm.js";
import { csvReportOf } from "../../../src/renderer/report-export/csv-report.js";
import { fullTextReportOf, viewText } from "../../../src/renderer/report-export/text-report.js";

const LONG_KEY = "A key that is longer than twenty-eight characters";

TSM.registerPages([
  {
    id: "facts",
    group: "Computer",
    title: "Facts",
    icon: "chip",
    render: () =>
      TSM.pageHead("Facts", "Keys, stats and tables") +
      TSM.card(
        "Keys",
        "chip",
        TSM.kvItem("Deep sensors", "on", false, "a hint") + TSM.kvItem(LONG_KEY, "pushed") + TSM.kvItem("", "no key") + TSM.stat("Tile", "42", "units"),
      ) +
      TSM.card("Table", "list", TSM.table(["Name", "Size"], [["first\n   cell", "1"], ["b", "22", "extra"]])),
  },
  {
    id: "broken",
    group: "Storage",
    title: "Broken",
    icon: "drive",
    render: () => {
      throw new Error("no");
    },
  },
]);

Object.assign(globalThis, { reportText: { viewText, fullTextReportOf, csvReportOf, TSM, LONG_KEY } });
