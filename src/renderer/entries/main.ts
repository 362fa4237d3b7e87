// Script order fixes the registration order of pages: translation, kit, pages, the report operations, then the shell.
// The style sheets land in main.css in the same order: the kit's widgets, then the pages' layouts.
import "../i18n/index.js";
import "../kit/tsm.js";
import "../kit/kit.css";
import "../pages/index.js";
import "../pages/pages.css";
import "../report-export/index.js";
import "../report-export/report-menu.css";
import "../shell/index.js";
