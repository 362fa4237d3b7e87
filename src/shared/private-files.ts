/**
 * Modes of what Tessarim keeps on disk: its folders are the user's alone, and
 * so are its files (reports and the deep-sensor cache hold serial numbers).
 * Windows ignores them; its per-user folders are private already.
 */
export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** The modes of a file written for another program to read (monitoring metrics, which identify nothing). */
export const SHARED_FOLDER_MODE = 0o755;
export const SHARED_FILE_MODE = 0o644;
