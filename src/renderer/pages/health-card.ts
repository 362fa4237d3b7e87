// The device-health card of Summary and Overview: the score ring and one meter per factor.
import { TSM } from "../kit/tsm.js";
import { esc } from "./parts.js";

type Health = ReturnType<typeof TSM.computeHealth>;

/** With `clickable` every factor row is a navigation target to the page that explains it. */
export function healthCard(title: string, health: Health, clickable: boolean): string {
  const score = health.score;
  const ring = TSM.ring(score, {
    center: score === null ? "\u2014" : String(score),
    unit: "out of 100",
    caption: health.grade.label,
  });
  const factors = health.factors.map((factor) => {
    const body =
      TSM.meter(factor.label, factor.score, TSM.fmtPercent(factor.score)) + `<p class="note">${esc(factor.detail)}</p>`;
    return clickable && TSM.page(factor.page) !== undefined
      ? `<div class="pg-factor pg-link" data-goto="${esc(factor.page)}" role="link" tabindex="0">${body}</div>`
      : `<div class="pg-factor">${body}</div>`;
  });
  const list = factors.length ? factors.join("") : TSM.emptyState("Not enough data for a health score yet.");
  // The score rests only on the checks that had a reading; saying how many keeps one factor from reading as all four.
  const measured = TSM.fill("{count} of {total} checks measured", { count: health.factors.length, total: TSM.HEALTH_CHECKS });
  const missing = TSM.unmeasuredChecks(health).map((label) => String(TSM.t(label)));
  const missingNote = missing.length ? `<p class="note pg-health-missing">${esc(TSM.fill("Not measured: {checks}", { checks: missing.join(", ") }))}</p>` : "";
  return TSM.card(
    title,
    "shield",
    `<div class="pg-health"><div class="pg-health-ring">${ring}<p class="note pg-health-measured">${esc(measured)}</p>${missingNote}</div><div class="pg-health-factors">${list}</div></div>`,
  );
}
