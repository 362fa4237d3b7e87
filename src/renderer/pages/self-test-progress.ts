// Where each drive's self-test stands, as the page last heard from the core; kept across page renders.
import type { DriveSelfTestProgress } from "../../shared/drive-self-test.js";

export const selfTestProgress = new Map<string, DriveSelfTestProgress>();
