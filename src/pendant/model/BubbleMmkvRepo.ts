import { errText, Log } from '../runtime/Log';
import type { IniDialogue } from './IniTypes';
import { MmkvRepo } from './MmkvRepo';

type DialogueId = IniDialogue['iD'];

function idOf(row: unknown): DialogueId {
  return row !== null && typeof row === 'object' ? (row as IniDialogue).iD : undefined;
}

/** Every dialogue row the configuration files have carried, kept across runs. */
export class BubbleMmkvRepo {
  static readonly QPID = 'iD';
  static readonly RES = 'res';
  static readonly DES_1 = 'des1';
  static readonly DES_2 = 'des2';
  static readonly DES_3 = 'des3';
  static readonly DES_4 = 'des4';
  static readonly DES_5 = 'des5';
  static readonly INT_CO_1 = 'intCo1';
  static readonly INT_CO_2 = 'intCo2';
  static readonly EMOTION_TXT = 'emoticonTxt';
  static readonly DATA = 'BubbleConfigData';
  static readonly LIST = 'list';

  readonly mmkv: MmkvRepo;

  // The stored text is read from the host on every lookup; it is parsed again only when it
  // differs from the text parsed last.
  private parsedText: string | undefined = undefined;
  private byId: Map<DialogueId, IniDialogue> = new Map();

  constructor(accountId: number | string, roleId: number, type: number) {
    this.mmkv = new MmkvRepo(`bubbleData_${accountId}_${roleId}_${type}`);
  }

  /**
   * Merges rows into the stored list: stored rows whose iD none of the given rows carries,
   * in stored order, then the given rows in their order.
   */
  insertBubbleToMMKV(iniDialogueList: ReadonlyArray<unknown> | null | undefined): void {
    if (!Array.isArray(iniDialogueList) || iniDialogueList.length === 0) return;
    const stored = this.readStored('insertBubbleToMMKV');
    let merged: unknown[];
    if (stored.length === 0) {
      merged = iniDialogueList.slice();
    } else {
      const givenIds = new Set<DialogueId>(iniDialogueList.map(idOf));
      merged = stored.filter((row) => !givenIds.has(idOf(row)));
      for (const row of iniDialogueList) merged.push(row);
    }
    this.mmkv.putString(BubbleMmkvRepo.DATA, JSON.stringify(merged));
  }

  /** The first stored row with this iD (same kind: 5 is not "5"), or undefined. */
  getIniDialogueById(id: number | string): IniDialogue | undefined {
    const text = this.mmkv.getString(BubbleMmkvRepo.DATA, '');
    if (text !== this.parsedText) {
      const byId = new Map<DialogueId, IniDialogue>();
      for (const row of this.parse(text, 'getIniDialogueById')) {
        const rowId = idOf(row);
        if (rowId !== undefined && !byId.has(rowId)) byId.set(rowId, row as IniDialogue);
      }
      this.byId = byId;
      this.parsedText = text;
    }
    const row = this.byId.get(id);
    // A copy: a caller that writes into its row must not change what later lookups see.
    return row ? { ...row } : undefined;
  }

  private readStored(op: string): unknown[] {
    return this.parse(this.mmkv.getString(BubbleMmkvRepo.DATA, ''), op);
  }

  // An unreadable stored list counts as empty: the next merge replaces it instead of every
  // later start failing on it.
  private parse(text: string, op: string): unknown[] {
    if (text === '') return [];
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) return parsed;
      Log.warn(`BubbleMmkvRepo#${op} stored ${BubbleMmkvRepo.DATA} is not a list, counted as empty`);
    } catch (e) {
      Log.warn(`BubbleMmkvRepo#${op} stored ${BubbleMmkvRepo.DATA} unreadable, counted as empty: ${errText(e)}`);
    }
    return [];
  }
}
