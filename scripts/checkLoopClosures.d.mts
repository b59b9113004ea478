// Types of checkLoopClosures.mjs for the tests that use it.
export interface LoopClosure {
  /** 1-based line and 0-based column of the closure */
  line: number;
  column: number;
  /** the captured binding */
  binding: string;
  /** the loop's kind, line and header */
  loop: string;
  loopLine: number;
  /** the function that holds the loop */
  inFunction: string;
}
export const BUNDLES: string[];
export function findLoopClosures(code: string, fileName?: string): LoopClosure[];
export function checkFiles(files: string[], root?: string): string[];
