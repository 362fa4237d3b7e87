/** Pinned pages, folded groups and simple mode, kept in the settings store. */
import { TSM } from "../kit/tsm.js";
import { state } from "./state.js";

export const FAV_KEY = "tessarim.favorites.v1";
export const FOLD_KEY = "tessarim.collapsed.v1";
export const SIMPLE_KEY = "tessarim.simplemode.v1";

export function loadFavorites(): void {
  state.favorites = new Set(TSM.readList(FAV_KEY));
}

export function loadCollapsed(): void {
  state.collapsed = new Set(TSM.readList(FOLD_KEY));
}

/** Simple mode unless the store says "0" (or anything else but "1"). */
export function loadSimpleMode(): void {
  const stored = TSM.readSetting(SIMPLE_KEY);
  state.simpleMode = stored === null ? true : stored === "1";
}

export function storeFavorites(): void {
  TSM.writeList(FAV_KEY, state.favorites);
}

export function storeCollapsed(): void {
  TSM.writeList(FOLD_KEY, state.collapsed);
}

export function storeSimpleMode(): void {
  TSM.writeSetting(SIMPLE_KEY, state.simpleMode ? "1" : "0");
}
