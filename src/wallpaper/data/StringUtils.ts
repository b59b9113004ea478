/*
 * Small text helpers: an emptiness test that treats white space as nothing, a check for video file
 * endings, and a path shortener for logs.
 */
import { Constant } from '../runtime/Constant';
import { rowText } from './rowValue';

export class StringUtils {
  /** Absent, empty or white space only. */
  static isEmpty(text: string | null | undefined): boolean {
    return text === undefined || text === null || String(text).trim() === '';
  }

  static isNotEmpty(text: string | null | undefined): boolean {
    return !StringUtils.isEmpty(text);
  }

  static isVideoFile(name: string | null | undefined): boolean {
    if (typeof name !== 'string') return false;
    // The match is case-sensitive, so an ending in other letter case fails.
    return name.endsWith(Constant.MP4) || name.endsWith(Constant.WEBM);
  }

  /** For log lines only: each path shortened to its last "/" and what follows. */
  static simplifyUris(...paths: (string | readonly string[] | null | undefined)[]): string[] {
    const out: string[] = [];
    const add = (p: string | null | undefined): void => {
      const s = rowText(p);
      const i = s.lastIndexOf('/');
      // "a/b/c.png" becomes "/c.png"; a text without "/" is kept whole.
      out.push(i >= 0 ? s.substring(i) : s);
    };
    for (const p of paths) {
      // Arrays are flattened one level into the same output list.
      if (Array.isArray(p)) for (const q of p) add(q);
      else add(p as string | null | undefined);
    }
    return out;
  }
}
