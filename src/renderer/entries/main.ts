// Script order fixes the registration order of pages: translation, kit, pages, then the shell.
import "../i18n/index.js";
import "../kit/tsm.js";
import "../pages/index.js";
import "../pages/pages.css";
import "../shell/index.js";
