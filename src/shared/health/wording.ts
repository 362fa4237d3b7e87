// The words and number formats the health assessment writes its details with:
// the dashboard passes its translation, every other reader the plain English one.
import { fmtDate } from "../date-text.js";
import { fmtPercent, nf0, nf1 } from "../number-format.js";

export interface HealthWording {
  /** A fixed text in the reader's language. */
  t(text: string): string;
  /** A template in the reader's language with every {name} replaced by its value. */
  fill(template: string, values: Record<string, string>): string;
  /** "87%", or "87.5%" with one digit. */
  percent(value: number, digits?: number): string;
  /** A whole count with its thousands separated. */
  count(value: number): string;
  /** At most one decimal place; the dash for none. */
  oneDecimal(value: number | null): string;
  /** A calendar date of a timestamp text. */
  date(value: string): string;
}

function fillTemplate(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.prototype.hasOwnProperty.call(values, name) ? values[name]! : whole));
}

export const PLAIN_WORDING: HealthWording = {
  t: (text) => text,
  fill: fillTemplate,
  percent: fmtPercent,
  count: nf0,
  oneDecimal: nf1,
  date: (value) => fmtDate(value),
};
