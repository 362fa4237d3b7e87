export const NET48_PACKAGE: string;
export const NET48_VERSION: string;
export function net48Folder(root: string): string;
export function ensureNet48References(root: string): { ok: boolean; message: string };
