/*
 * Decides when one configured row fires and hands each firing to its owner's callback.
 * Construction looks the row up and either fires at once, starts a timer or leaves the trigger
 * waiting, depending on the row's type. Waiting triggers are driven from outside, by messages
 * through `check` or by a content count through `checkTriggerPlayNum`. All these routes end in
 * `checkTrigger`, which tests the play limits and the chance, calls the owner and then records the
 * play in `playedTimes`. An owner that drops a trigger has to call `clear`, or a pending timer can
 * still fire it.
 */
import type { ContentPlayCount } from '../runtime/ContentPlayCount';
import type { Context } from '../runtime/Context';
import { InteractionEventType } from '../runtime/InteractionEventType';
import { Log } from '../runtime/Log';
import type { TriggerMsg } from '../runtime/TriggerMsg';
import { TriggerType } from '../runtime/TriggerType';
import type { IniTrigger } from '../data/IniTypes';
import { ResManager } from '../data/ResManager';
import { SceneData } from '../data/SceneData';
import { Utils } from '../data/Utils';

/** The owner's action for a firing trigger: true when the owner acted. */
export type TriggerCallback = (iD: number) => boolean;

/** One "IniTrigger" row deciding when its owner acts. */
export class Trigger {
  readonly context: Context;
  readonly triggerID: number;
  readonly triggerKey: string;
  readonly onTrigger: TriggerCallback;
  readonly iniTrigger: IniTrigger | undefined;
  readonly triggerType: number;
  playedTimes: ContentPlayCount | undefined = undefined;
  /**
   * -1 stands for no timer. Only ids above 0 are passed to `timer.remove`.
   */
  relativeTimerID = -1;
  contentTimerID = -1;

  /** A change rule's trigger: each firing its owner acts on is a change, which `playNum` limits. */
  readonly countsChanges: boolean;

  constructor(context: Context, triggerID: number, triggerKey: string, onTrigger: TriggerCallback, countsChanges = false) {
    this.context = context;
    this.countsChanges = countsChanges;
    this.triggerID = triggerID;
    this.triggerKey = triggerKey;
    this.onTrigger = onTrigger;
    const row = ResManager.jsonFileConfig?.getData<IniTrigger>(triggerID, 'IniTrigger') ?? undefined;
    this.iniTrigger = row;
    this.triggerType = row ? Number(row.type) : TriggerType.NONE;
    if (!row) {
      Log.error(`Trigger#IniTrigger not found=${triggerID}`);
      return;
    }
    // Has to stay last: a NONE row calls `onTrigger` from inside this constructor, so every field
    // must be set by then. The owner's callback can therefore run before the owner holds a
    // reference to this trigger.
    this.checkInit();
  }

  private checkInit(): void {
    this.playedTimes = SceneData.getContentPlayCount(this.triggerKey);
    switch (this.triggerType) {
      case TriggerType.NONE:
        this.checkTrigger();
        break;
      case TriggerType.RELATIVE_TIME: {
        // `param1` is in seconds: 30 gives 30000 ms. A missing or non-numeric value gives NaN,
        // which `!(ms > 0)` refuses and `ms <= 0` would let through.
        const ms = Number(this.iniTrigger?.param1) * 1000;
        // A period of 0 would have the host tick without pause.
        if (!(ms > 0)) {
          Log.error(`Trigger#checkInit RELATIVE_TIME invalid period, triggerID=${this.triggerID}, param1=${this.iniTrigger?.param1}`);
          break;
        }
        this.relativeTimerID = this.context.timer.add(ms, true, () => {
          this.checkTrigger();
        });
        break;
      }
      case TriggerType.CONTENT_TIME:
        this.contentTimeStart();
        break;
      default:
        Log.log(`Trigger#checkInit ignored ${this.triggerType}`);
    }
  }

  /** Starts the CONTENT_TIME wait anew. */
  contentTimeStart(): void {
    if (!this.iniTrigger || this.triggerType !== TriggerType.CONTENT_TIME) return;
    // Without this the earlier wait would still fire at its old time, and `clear` could no longer
    // reach it because its id is overwritten below.
    if (this.contentTimerID > 0) this.context.timer.remove(this.contentTimerID);
    this.contentTimerID = this.context.timer.addOnce(Number(this.iniTrigger.param1) * 1000, () => {
      this.checkTrigger();
    });
  }

  checkTriggerPlayNum(count: number): boolean {
    if (!this.iniTrigger || this.triggerType !== TriggerType.CONTENT_NUM) return false;
    // With `param1` 3, a count of 2 is refused, while 3 and everything above go on to the limits
    // and the chance.
    if (count >= Number(this.iniTrigger.param1)) return this.checkTrigger();
    return false;
  }

  check(msg: TriggerMsg): boolean {
    const row = this.iniTrigger;
    if (!row) {
      Log.error(`Trigger#check failed, iniTrigger not found, triggerID=${this.triggerID}`);
      return false;
    }
    if (msg.msgType !== this.triggerType) return false;
    switch (this.triggerType) {
      case TriggerType.PHONE_EVENT:
        if (msg.phoneEventType !== Number(row.param1)) return false;
        // Returning to the desktop needs a second match: `contentID` must hold the ENTER_APP event
        // value as well.
        if (msg.phoneEventType === InteractionEventType.BACK_DESKTOP && msg.contentID !== InteractionEventType.ENTER_APP) {
          Log.info(`Trigger#check 回到桌面 但是contentID不是Enter_APP, contentID=${msg.contentID}`);
          return false;
        }
        break;
      case TriggerType.WALLPAPER_CONTENT:
        if (msg.contentType !== Number(row.param1) || msg.contentID !== Number(row.param2)) return false;
        break;
      case TriggerType.PREVIOUS_SCENE:
        // A `param1` of -1 accepts any previous scene; another value must equal the message's
        // `sceneID`.
        if (Number(row.param1) !== -1 && msg.sceneID !== Number(row.param1)) return false;
        break;
      default:
        Log.log(`Trigger#Check ignored ${this.triggerType}`);
    }
    return this.checkTrigger();
  }

  /** Play limits, then the chance, then the owner's action. */
  private checkTrigger(): boolean {
    const row = this.iniTrigger;
    if (!row) return false;
    // A trigger without a key skips the limits. With a key, a missing data check or play count
    // refuses the firing instead of letting it through unlimited.
    if (this.triggerKey) {
      const dataCheck = this.context.dataCheck;
      if (
        !dataCheck ||
        !this.playedTimes ||
        !dataCheck.checkPlayNum(this.playedTimes, row.totalNum, row.dayNum, row.sceneNum, row.playNum)
      ) {
        Log.info('Trigger#checkTrigger 判断播放次数不满足');
        return false;
      }
    }
    if (!Utils.passPercent(row.percent)) {
      Log.info('Trigger#checkTrigger 随机触发不通过');
      return false;
    }
    Log.info(`Trigger#checkTrigger 触发成功 iniTrigger iD=${row.iD}`);
    // The play is counted after this call, so an owner that reads the counts inside its callback
    // does not yet see the current firing.
    const acted = this.onTrigger(Number(row.iD));
    // Only a firing the owner acted on is a play; a refused one leaves the limits as they were.
    if (acted && this.playedTimes) {
      if (this.countsChanges) this.playedTimes.increaseChangeCount();
      else this.playedTimes.increaseSceneCount();
    }
    return acted;
  }

  clear(): void {
    // Resetting both ids afterwards makes a second `clear` do nothing.
    if (this.relativeTimerID > 0) this.context.timer.remove(this.relativeTimerID);
    if (this.contentTimerID > 0) this.context.timer.remove(this.contentTimerID);
    this.relativeTimerID = -1;
    this.contentTimerID = -1;
  }
}
