// The icon set: one inline SVG symbol per name, 24 by 24 units, stroked outlines.
import { esc } from "../../shared/values.js";

const PATHS: Readonly<Record<string, string>> = {
  chip: '<rect x="6" y="6" width="12" height="12" rx="2"/><rect x="9.5" y="9.5" width="5" height="5" rx="1"/><path d="M9 2v4M15 2v4M9 18v4M15 18v4M2 9h4M2 15h4M18 9h4M18 15h4"/>',
  battery: '<rect x="2" y="7" width="17" height="10" rx="2"/><path d="M22 11v2"/><path d="M5.5 10.5v3M8.5 10.5v3M11.5 10.5v3"/>',
  drive: '<rect x="2" y="13" width="20" height="7" rx="2"/><path d="M4.5 13 7 5h10l2.5 8"/><path d="M6 16.5h.01M10 16.5h.01"/>',
  power: '<path d="M12 3v9"/><path d="M6.4 6.6a8 8 0 1 0 11.2 0"/>',
  monitor: '<rect x="2" y="4" width="20" height="13" rx="2"/><path d="M8 21h8M12 17v4"/>',
  refresh: '<path d="M20 11a8 8 0 0 0-14.3-4.3L4 8.5"/><path d="M4 4v4.5h4.5"/><path d="M4 13a8 8 0 0 0 14.3 4.3L20 15.5"/><path d="M20 20v-4.5h-4.5"/>',
  download: '<path d="M12 3v12"/><path d="m7 10 5 5 5-5"/><path d="M4 17v2a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-2"/>',
  shield: '<path d="M12 2.5 4.5 5.5v6c0 4.6 3.2 8.4 7.5 10 4.3-1.6 7.5-5.4 7.5-10v-6Z"/>',
  zap: '<path d="M13 2 4 14h7l-1 8 9-12h-7Z"/>',
  thermo: '<path d="M14 14.8V5a2 2 0 0 0-4 0v9.8a4 4 0 1 0 4 0Z"/><path d="M12 9v7"/>',
  activity: '<path d="M22 12h-4l-3 8L9 4l-3 8H2"/>',
  check: '<path d="m4.5 12.5 5 5L20 7"/>',
  alert: '<path d="M10.3 3.9 2.2 18a2 2 0 0 0 1.7 3h16.2a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0Z"/><path d="M12 9v4.5M12 17.5h.01"/>',
  info: '<circle cx="12" cy="12" r="9.5"/><path d="M12 11v5.5M12 7.5h.01"/>',
  clock: '<circle cx="12" cy="12" r="9.5"/><path d="M12 7v5l3.5 2"/>',
  wifi: '<path d="M2 8.8a15 15 0 0 1 20 0"/><path d="M5 12.4a10.5 10.5 0 0 1 14 0"/><path d="M8.5 15.9a5.5 5.5 0 0 1 7 0"/><path d="M12 19.5h.01"/>',
  disk: '<circle cx="12" cy="12" r="9.5"/><circle cx="12" cy="12" r="2.5"/><path d="M12 2.5v3"/>',
  gauge: '<path d="M3.5 17a9 9 0 1 1 17 0"/><path d="m12 13 4.5-5"/><circle cx="12" cy="13.5" r="1.3"/>',
  key: '<circle cx="7.5" cy="15.5" r="4.5"/><path d="m10.7 12.3 9.8-9.8M17 6l2.5 2.5M14.5 8.5l2 2"/>',
  logo: '<rect x="3" y="3" width="18" height="18" rx="4"/><path d="M7.5 8h9M12 8v9"/><path d="M15.5 13.5h1.5"/>',
  copy: '<rect x="8.5" y="8.5" width="12.5" height="12.5" rx="2"/><path d="M15.5 8.5V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v8.5a2 2 0 0 0 2 2h3.5"/>',
  play: '<path d="M7 4.5v15l12-7.5Z"/>',
  pause: '<rect x="6" y="4.5" width="4" height="15" rx="1"/><rect x="14" y="4.5" width="4" height="15" rx="1"/>',
  trash: '<path d="M3.5 6h17"/><path d="M8.5 6V4a1.5 1.5 0 0 1 1.5-1.5h4A1.5 1.5 0 0 1 15.5 4v2"/><path d="M5.5 6l1 14a2 2 0 0 0 2 1.8h7a2 2 0 0 0 2-1.8l1-14"/><path d="M10 10.5v7M14 10.5v7"/>',
  file: '<path d="M14 2.5H6.5a2 2 0 0 0-2 2v15a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V8Z"/><path d="M14 2.5V8h5.5"/><path d="M8.5 13h7M8.5 17h7"/>',
  board: '<rect x="3" y="3" width="18" height="18" rx="2"/><rect x="7" y="7" width="6" height="6" rx="1"/><path d="M16 7h2M16 10h2M7 16.5h11M13 10h3"/>',
  settings: '<circle cx="12" cy="12" r="3"/><path d="M12 2.5v2.5M12 19v2.5M2.5 12H5M19 12h2.5M5.3 5.3l1.8 1.8M16.9 16.9l1.8 1.8M5.3 18.7l1.8-1.8M16.9 7.1l1.8-1.8"/><circle cx="12" cy="12" r="7"/>',
  user: '<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/>',
  usb: '<path d="M12 22V5"/><path d="m9 5 3-3 3 3"/><path d="M12 16.5 7 13.5V11"/><path d="m12 14.5 5-3V9"/><circle cx="7" cy="10" r="1.3"/><rect x="15.7" y="6.5" width="2.6" height="2.6"/><circle cx="12" cy="20.5" r="1.5"/>',
  printer: '<path d="M6.5 9V2.5h11V9"/><rect x="2.5" y="9" width="19" height="8" rx="2"/><path d="M6.5 14h11v7.5h-11Z"/>',
  plug: '<path d="M9 2v5M15 2v5"/><path d="M6 7h12v4a6 6 0 0 1-12 0Z"/><path d="M12 17v5"/>',
  list: '<path d="M9 6h12M9 12h12M9 18h12"/><path d="M3.5 6h.01M3.5 12h.01M3.5 18h.01"/>',
  layers: '<path d="m12 3 9 5-9 5-9-5Z"/><path d="m3 12.5 9 5 9-5"/><path d="m3 16.5 9 5 9-5"/>',
  folder: '<path d="M3 6.5a2 2 0 0 1 2-2h4l2 2.5h8a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2Z"/>',
};

export const ICON_NAMES: readonly string[] = Object.keys(PATHS);

export const ICON_SPRITE_ID = "tsm-icons";

/** The whole symbol set as one hidden inline SVG, placed once in the page. */
export const ICON_SPRITE =
  `<svg id="${ICON_SPRITE_ID}" xmlns="http://www.w3.org/2000/svg" aria-hidden="true" style="position:absolute;width:0;height:0;overflow:hidden">` +
  Object.entries(PATHS)
    .map(
      ([name, body]) =>
        `<symbol id="i-${name}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</symbol>`,
    )
    .join("") +
  "</svg>";

/** An inline use of the named symbol; a name outside the set draws nothing. The class `spin` rotates it. */
export function icon(name: unknown, cls?: string): string {
  if (typeof name !== "string" || !Object.prototype.hasOwnProperty.call(PATHS, name)) return "";
  const classes = cls ? `icon ${esc(cls)}` : "icon";
  return `<svg class="${classes}" aria-hidden="true" focusable="false"><use href="#i-${name}"></use></svg>`;
}

/** Puts the symbol set into the document once. */
export function installIcons(doc: Document): void {
  if (doc.getElementById(ICON_SPRITE_ID) || !doc.body) return;
  doc.body.insertAdjacentHTML("afterbegin", ICON_SPRITE);
}
