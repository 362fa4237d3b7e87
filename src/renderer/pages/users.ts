// Users & groups: local accounts, who is an administrator, and the local groups.
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { bold, collectorNotes, section, yesNoText } from "./extra-parts.js";
import { badge, esc, listValue, txtOr } from "./parts.js";
import { rows, str } from "./read.js";

/** Control characters in an account's text (a line break, a bell) would draw as boxes: each shows as a blank. */
const plainOr = (value: unknown): string => txtOr(str(value).replace(/\p{Cc}+/gu, " ").trim());

function render(report: unknown): string {
  const extra = section(report, "osExtra");
  const accounts = rows(extra.userAccounts);
  const groups = rows(extra.groups);
  // Every system has at least one local account: an empty list means the account database was not read.
  const listed = accounts.length > 0;
  const admins = accounts.filter((account) => account.administrator === true).length;
  const chips = listed ? [TSM.chip(TSM.fillCount("{count} administrator", "{count} administrators", admins), admins > 2 ? "warn" : "accent")] : [];
  const table = TSM.card(
    "Local accounts",
    "user",
    TSM.table(
      ["Account", "Full name", "Administrator", "Enabled", "Password required", "Description"],
      accounts.map((account) => [
        bold(account.name),
        txtOr(account.fullName),
        account.administrator === true ? badge("yes", "warn") : badge("no"),
        account.enabled === true ? badge("enabled", "good") : badge("disabled"),
        yesNoText(account.passwordRequired),
        plainOr(account.description),
      ]),
      { empty: "The local accounts were not read." },
    ),
  );
  const groupCard = groups.length
    ? TSM.card(
        "Local groups",
        "user",
        TSM.table(
          ["Group", "Members", "Description"],
          groups.map((group) => [bold(group.name), esc(listValue(Array.isArray(group.members) ? group.members : [])) || "\u2014", plainOr(group.description)]),
        ),
      )
    : "";
  return (
    TSM.pageHead("Users & groups", listed ? TSM.fill("{n} local accounts", { n: TSM.nf0(accounts.length) }) : TSM.t("local accounts not read"), chips) +
    table +
    groupCard +
    (accounts.length === 0 ? collectorNotes(report, "os", ["accounts"]) : "")
  );
}

export const usersPage: PageRecord = {
  id: "users",
  group: "Security",
  title: "Users & groups",
  icon: "user",
  subtitle: "Local accounts and who is an administrator",
  needs: "os",
  render,
};

TSM.registerPages([usersPage]);
