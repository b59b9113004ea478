// Scaled copies of a role's configuration: every table gets (factor - 1) copies of each row, with
// new ids and the references between rows moved along with them, so a scaled role loads and starts
// as cleanly as the original. Two kinds of copies:
//   dead: the rows that a selection starts from (scenes, push plans, acts, overlays, ...) can never
//         be chosen, so the scaled role behaves exactly like the original, only with bigger tables;
//   live: the copies compete with the originals as real candidates;
//   expired: dead copies, except that the push-plan copies are plans whose validity has passed, so
//         the first check of each day sends every one's expiry tracking record (a real cost, shown
//         on its own line by the bench).
// The result is a set of in-memory files for SimDevice's `files` option.

import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_STORAGE_DIR } from '../src/sim/SimDevice';

type Row = Record<string, unknown>;
interface Table {
  key: unknown[];
  data: unknown[];
}

/** Copy c of an id: far above every id of the sample role. */
const STRIDE = 1_000_000;

/** How a table's keys are built, which fields name ids, and what makes a copy unselectable. */
interface TableRule {
  /** which "&"-parts of the key are ids (default: every numeric part) */
  keyParts?: number[];
  /** fields holding one id, or a list of ids separated by "," or ";" */
  ids?: string[];
  /** fields holding "a,b,id" texts whose last part is an id */
  lastPart?: string[];
  /** makes a copied row unselectable */
  dead?: (row: Row) => void;
  /** for expired copies, in place of `dead` */
  expired?: (row: Row) => void;
}

export type Copies = 'dead' | 'live' | 'expired';

// Old dates: a validity window that has long passed.
const EXPIRED = '2,2000-01-01 00:00:00,2000-01-02 00:00:00';
const NO_ROLE = 999_999;

const PENDANT: Record<string, TableRule> = {
  IniPendant: { keyParts: [] },
  IniCatapultParam: { keyParts: [] },
  IniCatapult: { keyParts: [] },
  IniMenuOffset: { keyParts: [] },
  IniSpecialQpType: { ids: ['iD', 'newTxtId'] },
  IniPendantActPlan: { ids: ['iD', 'contentID'] },
  // weighted draws: weight-0 copies after the originals never win and leave the draw unchanged
  IniStoryRule: { ids: ['storyId', 'dataListenID'], dead: (r) => void (r.weight = 0) },
  IniDialogue: { ids: ['iD'] },
  IniDialogNewFun: { ids: ['iD', 'closeToShowId'] },
  IniPrompt: { dead: (r) => void (r.weight = 0) },
  IniRoleStateQp: { keyParts: [1] },
  IniPendantAct: {
    ids: ['iD', 'eventID', 'ruleId', 'dataListenID', 'dialogueID'],
    dead: (r) => void (r.weight = 0),
  },
  // an act's event: the copied events never happen
  IniListen: { ids: ['eventID'], dead: (r) => void (r.eventType = 99) },
  IniLimitRule: {},
  IniDataListen: {},
  IniStoryContent: { keyParts: [1], ids: ['storyId'] },
  IniUrgeGuide: { dead: (r) => void (r.stateType = 99) },
  IniOverlayAnim: { ids: ['overlayResId'], dead: (r) => void (r.validity = EXPIRED) },
  IniPushPlanData: {
    ids: ['planDataID', 'performIds', 'exceptionPushId', 'readUnRespPushId', 'readRespPushId', 'pastPushId'],
    // like a follow-up that nothing activates: valid for a day after an activation that never comes
    dead: (r) => {
      r.planState = 1;
      r.validityType = '3,86400';
    },
    expired: (r) => void (r.validityType = EXPIRED),
  },
  IniPhoneModel: {},
  IniPushBoxBean: { ids: ['showId', 'closeToShowId', 'overlayTopResId', 'overlayBottomResId'] },
  IniMoreClickMgr: { ids: ['startTxtId', 'endTxtId'], dead: (r) => void (r.functionType = 99) },
  IniClickMgr: { dead: (r) => void (r.clickType = 99) },
};

const CONTENT_FIELDS = ['content1', 'content2', 'content3', 'content4', 'content5', 'content6'];

const WALLPAPER: Record<string, TableRule> = {
  IniDataCheck: {},
  IniDialogueGroupCD: {},
  IniScene: { ids: ['sceneID', 'checkID'], dead: (r) => void (r.roleID = NO_ROLE) },
  IniSceneContent: { keyParts: [0], ids: ['sceneID', 'triggerID'], lastPart: CONTENT_FIELDS },
  IniSceneVideo: { ids: ['iD', 'changeID', 'openContentID'] },
  IniSceneImage: { ids: ['iD'] },
  IniSceneChangeColor: { keyParts: [] },
  IniVideoChange: { ids: ['iD', 'triggerID'] },
  IniTrigger: {},
  IniSceneSpine: { ids: ['iD', 'changeID'] },
  IniSpineChange: { ids: ['iD', 'triggerID'] },
  IniSceneDialogue: { ids: ['iD'] },
  IniSceneEmpty: { ids: ['iD'] },
  // role & type & content id & resource
  IniDialogueContent: { keyParts: [2], ids: ['content'] },
  IniSceneText: { keyParts: [0], ids: ['libID', 'checkID'] },
  IniDialogueGroup: { keyParts: [0, 1], ids: ['groupID', 'dialogueID', 'cDGroupID', 'checkID'] },
  IniOpenDialogue: { ids: ['dialogueID', 'frameType'] },
  IniDialogueFrame: {},
  IniGlobalValue: { keyParts: [] },
  IniOpenContent: { ids: ['iD', 'dataCheckId', 'dialogueID'] },
};

function moveId(v: unknown, c: number): unknown {
  if (typeof v === 'number') return Number.isInteger(v) && v > 0 ? v + c * STRIDE : v;
  if (typeof v !== 'string' || v === '') return v;
  return v.replace(/\d+/g, (d) => (Number(d) > 0 ? String(Number(d) + c * STRIDE) : d));
}

function moveKey(key: unknown, rule: TableRule, c: number): unknown {
  if (typeof key === 'number') return rule.keyParts && !rule.keyParts.includes(0) ? `${key}#${c}` : moveId(key, c);
  const parts = String(key).split('&');
  const moved = parts.map((p, i) => {
    const isId = rule.keyParts ? rule.keyParts.includes(i) : /^\d+$/.test(p);
    return isId && /^\d+$/.test(p) ? String(Number(p) + c * STRIDE) : p;
  });
  // a key with no id part still needs to be new
  return rule.keyParts && rule.keyParts.length === 0 ? `${moved.join('&')}#${c}` : moved.join('&');
}

function copyRow(row: unknown, rule: TableRule, c: number, copies: Copies): unknown {
  if (typeof row !== 'object' || row === null) return row;
  const r: Row = { ...(row as Row) };
  for (const f of rule.ids ?? []) if (f in r) r[f] = moveId(r[f], c);
  for (const f of rule.lastPart ?? []) {
    if (typeof r[f] === 'string' && r[f] !== '') {
      const parts = (r[f] as string).split(',');
      parts[parts.length - 1] = String(moveId(parts[parts.length - 1], c));
      r[f] = parts.join(',');
    }
  }
  if (copies !== 'live') (copies === 'expired' && rule.expired ? rule.expired : rule.dead)?.(r);
  return r;
}

/** A table-configuration text with every table scaled by `factor`. */
export function scaleConfigText(text: string, rules: Record<string, TableRule>, factor: number, copies: Copies): string {
  const file = JSON.parse(text) as Record<string, Table>;
  const out: Record<string, Table> = {};
  for (const [name, table] of Object.entries(file)) {
    const rule = rules[name] ?? {};
    const key = [...table.key];
    const data = [...table.data];
    for (let c = 1; c < factor; c++) {
      for (let i = 0; i < table.key.length; i++) {
        key.push(moveKey(table.key[i], rule, c));
        data.push(copyRow(table.data[i], rule, c, copies));
      }
    }
    out[name] = { key, data };
  }
  return JSON.stringify(out);
}

export interface ScaleOptions {
  baseDir: string;
  role: number;
  factor: number;
  /** copies that compete with the originals (default: copies that can never be chosen) */
  live?: boolean;
  /** dead copies whose push plans have expired (ignored with `live`) */
  expired?: boolean;
  storageDir?: string;
}

/** The role's pendant file, the public push file and the wallpaper file, scaled, by host path. */
export function scaledRoleFiles(o: ScaleOptions): Record<string, string> {
  const storage = o.storageDir ?? DEFAULT_STORAGE_DIR;
  const files: Record<string, string> = {};
  const plan: [string, Record<string, TableRule>][] = [
    [`${o.role}/Pendant/excel.json`, PENDANT],
    ['public/config/PendantOnline.json', PENDANT],
    [`${o.role}/wallpaper/wallpaper.json`, WALLPAPER],
  ];
  for (const [rel, rules] of plan) {
    const disk = join(o.baseDir, rel);
    if (!existsSync(disk)) continue;
    const text = readFileSync(disk, 'utf8');
    files[`${storage}/${rel}`] = o.factor <= 1 ? text : scaleConfigText(text, rules, o.factor, o.live ? 'live' : o.expired ? 'expired' : 'dead');
  }
  return files;
}
