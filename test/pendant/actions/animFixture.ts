// A pendant wired just far enough to drive the animation manager: the real state flags, the
// real animation manager and selection, the simulated host, and a recording stand-in for the
// facade's other managers (bubbles and overlays are their own concern).

import { AnimAction } from '../../../src/pendant/actions/AnimAction';
import type { BoxBean } from '../../../src/pendant/actions/BoxBean';
import type { IniDialogue, IniPendant, IniUrgeGuide } from '../../../src/pendant/model/IniTypes';
import { PendantState } from '../../../src/pendant/model/PendantState';
import { PendantStateMgr } from '../../../src/pendant/model/PendantStateMgr';
import { entries } from '../../../src/pendant/runtime/entry';
import { Handler } from '../../../src/pendant/runtime/Handler';
import type { PendantController } from '../../../src/pendant/runtime/PendantController';
import { SimPendantHost, type PendantHostOptions } from '../../../src/sim/SimPendantHost';

/**
 * The resource names differ from column to column, so an animation name seen in a test tells which
 * column it was read from. The text ids 501 and 502 are keys of DIALOGUES below.
 */
export const ROW: IniPendant = {
  simpleRes1: 'idle_a',
  simpleSleep: 'sleep',
  simpleCharge: 'charge',
  eatFoodRes: 'eat',
  badMoodRes: 'bad_mood',
  sickRes: 'sick',
  workRewardRes: 'work_reward',
  travelFinishRes: 'travel_back',
  upgradeRes: 'upgrade',
  dragLoop: 'drag',
  borderUp: 'edge_up',
  borderDown: 'edge_down',
  borderLeft: 'edge_left',
  borderRight: 'edge_right',
  borderSleepUp: 'edge_sleep_up',
  borderSleepDown: 'edge_sleep_down',
  borderSleepLeft: 'edge_sleep_left',
  borderSleepRight: 'edge_sleep_right',
  borderJkTop: 'edge_sick_top',
  borderJkDown: 'edge_sick_down',
  borderJkLeft: 'edge_sick_left',
  borderJkRight: 'edge_sick_right',
  waitActivateRes: 'wait_activate',
  activatIngRes: 'activating',
  activatIngTxt: 501,
  clearRes: 'clear',
  clearTxt: 502,
  clickRes: 'click',
};

export const DIALOGUES: Record<string, IniDialogue> = {
  501: { iD: 501, res: 'Box_Bg', emoticonTxt: 'Hello, I am awake now' },
  502: { iD: 502, res: 'Box_Bg', emoticonTxt: 'All tidy' },
};

export const FORCE_GUIDE: IniUrgeGuide = {
  stateType: 1,
  animName: 'guide_loop',
  fileName: 'guide.skel',
  openXfRes: 'guide_open',
  keepOpenXfRes: '',
};

/**
 * The host options are part of this type because the same object is passed on to SimPendantHost
 * unchanged.
 */
export interface AnimFixtureOptions extends PendantHostOptions {
  row?: Partial<IniPendant>;
  dialogues?: Record<string, IniDialogue>;
  /** dialogue id -> IniDialogNewFun row */
  newFun?: Record<string, Record<string, unknown>>;
  forceGuideRow?: IniUrgeGuide | undefined;
  idleVariant?: string;
  /** the docking side the state flags remember (defaults to the view's) */
  rememberedDocking?: number;
  /** the facade's showBubble fails */
  showBubbleFails?: boolean;
}

export interface AnimFixture {
  host: SimPendantHost;
  anim: AnimAction;
  /** the stand-in controller the action was built with */
  controller: PendantController;
  state: PendantState;
  stateMgr: PendantStateMgr;
  /** bubbles handed to the facade */
  bubbles: BoxBean[];
  /** box types the facade was asked to close */
  closed: number[];
  overlayRefreshes: number;
  forceGuideSpines: number;
  restore(): void;
}

/**
 * Wires the real action to a hand-made controller and installs the host's globals, so the caller
 * has to call restore when it is done.
 */
export function animFixture(o: AnimFixtureOptions = {}): AnimFixture {
  const host = new SimPendantHost(o);
  const restoreHost = host.install();
  host.attach(entries);
  const row: IniPendant = { ...ROW, ...o.row };
  const dialogues = o.dialogues ?? DIALOGUES;
  const newFun = o.newFun ?? {};
  // Testing for the key, not the value, lets a test pass forceGuideRow as undefined to mean that
  // no guide row exists; leaving the key out gives FORCE_GUIDE.
  const guide = 'forceGuideRow' in o ? o.forceGuideRow : FORCE_GUIDE;

  const model = {
    config: {
      // State 1 has a guide row whether it is asked for as 1 or '1'; other states get undefined.
      getIniForceGuide: (s: number | string) => (Number(s) === 1 ? guide : undefined),
      getIniDialogNewFun: (id: unknown) => newFun[String(id)],
    },
    getPref: () => ({ getTipCt: () => 0 }),
    iniPendant: () => row,
    getIniDialogue: (id: unknown) => dialogues[String(id)],
  } as unknown as PendantController['model'];
  // The state objects need the model and the model needs them, so the model is made first without
  // them and receives both right after. Their constructors therefore run against a model that has
  // no pendantState or pendantStateMgr yet.
  const stateMgr = new PendantStateMgr(model);
  const state = new PendantState(model as unknown as ConstructorParameters<typeof PendantState>[0]);
  Object.assign(model, { pendantState: state, pendantStateMgr: stateMgr });
  state.setSimpleResStr(o.idleVariant ?? 'idle_b');
  // The remembered side can be set apart from the host's own, which lets a test start with flags
  // that disagree with the view.
  stateMgr.setDockingState(o.rememberedDocking ?? host.docking);

  // The cast covers controller, anim and restore, which are filled in at the end of this function.
  // Nothing may read them before that.
  const f = {
    host,
    state,
    stateMgr,
    bubbles: [] as BoxBean[],
    closed: [] as number[],
    overlayRefreshes: 0,
    forceGuideSpines: 0,
  } as AnimFixture;
  const pendantAction = {
    // Looks up f.anim at call time, because this object is built before the action exists.
    showAnim: () => f.anim.showAnim(),
    // The throw comes before the push, so a refused bubble does not show up in f.bubbles.
    showBubble: (b: BoxBean) => {
      if (o.showBubbleFails) throw new Error('bubble refused');
      f.bubbles.push(b);
      return true;
    },
    closeBubble: (t: number) => f.closed.push(t),
    playOverlayAnim: () => {
      f.overlayRefreshes += 1;
    },
    overlayAnimAction: {
      addForceGuideSpineResToView: () => {
        f.forceGuideSpines += 1;
      },
    },
  };
  const controller = {
    model,
    pendantAction,
    handler: new Handler(),
    postInspectDataEvent: (key: string, text: string) => host.globals.Native.postInspectDataEvent(key, text),
  } as unknown as PendantController;
  f.controller = controller;
  f.anim = new AnimAction(controller);
  // The action is reachable through the facade too, but it can be added only after its constructor
  // has run, since that constructor takes the controller holding the facade.
  Object.assign(pendantAction, { animShowMgr: f.anim });
  f.restore = restoreHost;
  return f;
}

/** Only the named states true (the ping handling's reset, then its writes). */
export function onlyStates(stateMgr: PendantStateMgr, ...keys: string[]): void {
  // A fresh map drops whatever was set before, so states that are not named are absent from it
  // rather than stored as false.
  stateMgr.pendantStateMap = new Map();
  for (const k of keys) stateMgr.setPendantState(k, true);
}

/** 2026-06-15 at a local time of day. */
export function at(hours: number, minutes = 0): number {
  // Months count from zero, so 5 is June. The local-time constructor keeps hours and minutes the
  // same in whatever time zone the tests run.
  return new Date(2026, 5, 15, hours, minutes).getTime();
}
