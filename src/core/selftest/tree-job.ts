import type { WindowPage } from "../../shell/window-page.js";
import { messageOf, type SelftestJob } from "./context.js";
import { feedReport, reportToFeed, wait, waitForDashboard, type DashboardGlobals } from "./dashboard-page.js";

const SIMPLE_KEY = "tessarim.simplemode.v1";
const SETTLE_MS = 900;
const TOGGLE_SETTLE_MS = 400;

export interface TreeState {
  items: number;
  groups: number;
  more: string | null;
  stored: string | null;
  collapsed: string;
  favorites: string;
}

function readTreeState(page: WindowPage): Promise<TreeState> {
  return page.evaluate((key) => {
    const g = globalThis as unknown as DashboardGlobals;
    const more = g.document.getElementById("tree-more");
    return {
      items: g.document.querySelectorAll("#tree .tree-item").length,
      groups: g.document.querySelectorAll("#tree .tree-group").length,
      more: more ? (more.textContent ?? "").trim() : null,
      stored: g.localStorage.getItem(key),
      collapsed: [...g.TSM.state.collapsed].join("|"),
      favorites: [...g.TSM.state.favorites].join("|"),
    };
  }, SIMPLE_KEY);
}

/**
 * "--tree": the tree in simple mode, after one press of its foot button, and
 * after a second. The simple-mode setting is removed first and the page
 * reloaded, so the first state is the one a new user sees.
 */
export const treeJob: SelftestJob = {
  name: "tree",
  switches: ["--tree"],
  selects: ({ args }) => args.includes("--tree"),
  async run({ commandLine, services, window, out, err }) {
    try {
      const report = await reportToFeed(commandLine, services.collection);
      const page = window.page;
      await waitForDashboard(page);
      await page.evaluate((key: string) => (globalThis as unknown as DashboardGlobals).localStorage.removeItem(key), SIMPLE_KEY);
      await page.reload();
      await feedReport(page, report, "summary");
      await wait(SETTLE_MS);
      const simple = await readTreeState(page);
      await page.click("#tree-more");
      await wait(TOGGLE_SETTLE_MS);
      const full = await readTreeState(page);
      await page.click("#tree-more");
      await wait(TOGGLE_SETTLE_MS);
      const back = await readTreeState(page);
      out(`tree selftest: simple=${JSON.stringify(simple)} full=${JSON.stringify(full)} back=${JSON.stringify(back)}`);
      return true;
    } catch (error) {
      err(`tree selftest failed: ${messageOf(error)}`);
      return false;
    }
  },
};
