// Page-side entry for the translation tests: the namespace on the global, nothing else.
import "../../../src/renderer/kit/tsm.js";
