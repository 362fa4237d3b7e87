// The sensor panel's page: its own small style sheet and the panel module, no dashboard.
import "../osd/osd.css";
import "../osd/panel.js";
