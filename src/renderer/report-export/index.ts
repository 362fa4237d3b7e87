// Puts the report operations on the shared namespace, where the shell's markers and keys find them.
import { TSM } from "../kit/tsm.js";
import { exportReport, reportMenu } from "./report-menu.js";
import { fullTextReport, pageToText } from "./text-report.js";

Object.assign(TSM, { reportMenu, exportReport, pageToText, fullTextReport });
