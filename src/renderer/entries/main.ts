// Script order fixes the registration order of pages: translation, kit, pages, then the shell.
// The page modules' index joins here, between the kit and the shell, once it exists.
import "../i18n/index.js";
import "../kit/tsm.js";
import "../shell/index.js";
