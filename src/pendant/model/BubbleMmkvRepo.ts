import { errText, logWarn, toJson } from '../runtime/Log';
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

  // Only this program writes the list, so it is read from the host once, on first use, and
  // kept here; every merge is written through, so the store stays the truth for the next run.
  // The stored text grows with the role (a hundred kilobytes and more) and used to be fetched
  // and compared at every lookup.
  private list: unknown[] | undefined = undefined;
  private byId: Map<DialogueId, IniDialogue> | undefined = undefined;
  // How far into the list `byId` has been filled: a lookup reads on only until it finds its row,
  // so the first lookups after start-up do not pay for indexing the whole list at once.
  private scanned = 0;

  constructor(accountId: number | string, roleId: number, type: number) {
    this.mmkv = new MmkvRepo(`bubbleData_${accountId}_${roleId}_${type}`);
  }

  /**
   * Merges rows into the stored list: stored rows whose iD none of the given rows carries,
   * in stored order, then the given rows in their order.
   */
  insertBubbleToMMKV(iniDialogueList: ReadonlyArray<unknown> | null | undefined): void {
    if (!Array.isArray(iniDialogueList) || iniDialogueList.length === 0) return;
    const stored = this.stored('insertBubbleToMMKV');
    let merged: unknown[];
    if (stored.length === 0) {
      merged = iniDialogueList.slice();
    } else {
      const givenIds = new Set<DialogueId>(iniDialogueList.map(idOf));
      merged = stored.filter((row) => !givenIds.has(idOf(row)));
      for (const row of iniDialogueList) merged.push(row);
    }
    // A write the host refuses leaves the stored list as it was: read it again next time.
    const written = this.mmkv.putString(BubbleMmkvRepo.DATA, toJson(merged));
    this.list = written ? merged : undefined;
    this.byId = undefined;
  }

  /** The first stored row with this iD (same kind: 5 is not "5"), or undefined. */
  getIniDialogueById(id: number | string): IniDialogue | undefined {
    const list = this.stored('getIniDialogueById');
    let byId = this.byId;
    if (!byId) {
      byId = this.byId = new Map<DialogueId, IniDialogue>();
      this.scanned = 0;
    }
    let row = byId.get(id);
    while (!row && this.scanned < list.length) {
      const next = list[this.scanned++];
      const rowId = idOf(next);
      if (rowId !== undefined && !byId.has(rowId)) {
        byId.set(rowId, next as IniDialogue);
        if (rowId === id) row = next as IniDialogue;
      }
    }
    // A copy: a caller that writes into its row must not change what later lookups see.
    return row ? { ...row } : undefined;
  }

  private stored(op: string): unknown[] {
    return (this.list ??= this.readStored(op));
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
      logWarn(`BubbleMmkvRepo#${op} ${BubbleMmkvRepo.DATA} not a list: empty`);
    } catch (e) {
      logWarn(`BubbleMmkvRepo#${op} ${BubbleMmkvRepo.DATA} unreadable, empty: ${errText(e)}`);
    }
    return [];
  }
}
