/*
 * Turns one scene row into live wallpaper contents and tracks them until the row is destroyed. The
 * row's trigger ids become triggers whose callback runs a pass over the content cells; a row with
 * blank trigger text runs that pass at once. A cell that passes the data check has its config
 * looked up and its content stored under a key built from scene, order and cell number. A death
 * heard on the event bus frees that key and is passed on as a message to the row's triggers and
 * remaining contents. The bus registration lasts until destroy() is called.
 */
import type { ContentBase } from '../content/ContentBase';
import { ContentAlphaVideo } from '../content/ContentAlphaVideo';
import { ContentAtlas } from '../content/ContentAtlas';
import { ContentDialogue } from '../content/ContentDialogue';
import { ContentEmpty } from '../content/ContentEmpty';
import { ContentImage } from '../content/ContentImage';
import { ContentSpine } from '../content/ContentSpine';
import { ContentVideo } from '../content/ContentVideo';
import type { IniRow, IniSceneContent } from '../data/IniTypes';
import { ResManager } from '../data/ResManager';
import { rowText } from '../data/rowValue';
import { SceneData } from '../data/SceneData';
import { Utils } from '../data/Utils';
import { ContentResType } from '../runtime/ContentResType';
import type { Context } from '../runtime/Context';
import type { EventArg } from '../runtime/EventArg';
import { EventID } from '../runtime/EventID';
import { safeText } from '../runtime/Check';
import { errMessage, Log } from '../runtime/Log';
import { TriggerMsg } from '../runtime/TriggerMsg';
import { TriggerType } from '../runtime/TriggerType';
import { Trigger } from './Trigger';

/**
 * Position plus one goes into the content key, so reordering these names would change the keys and
 * the choose counts looked up by them.
 */
const CONTENT_FIELDS = ['content1', 'content2', 'content3', 'content4', 'content5', 'content6'] as const;

/** One "IniSceneContent" row of a loaded scene: creates its contents and keeps them. */
export class SceneContent {
  readonly context: Context;
  readonly ini: IniSceneContent;
  readonly contentKey: string;
  /**
   * Order matters: checkTrigger stops at the first trigger that accepts a message.
   */
  contentCreationTriggers: Trigger[] = [];
  readonly contents = new Map<string, ContentBase>();
  isDestroy = false;

  /**
   * An arrow function held in a field keeps `this` bound and gives register and remove the same
   * reference.
   */
  private readonly onContentDead = (event: EventArg): void => {
    const dead = event.data as ContentBase;
    // Comparing the object, not just the key, keeps a late death from evicting a newer content
    // under the same key.
    if (this.contents.get(dead.contentKey) === dead) this.contents.delete(dead.contentKey);
    const msg = new TriggerMsg(TriggerType.WALLPAPER_CONTENT);
    // A missing iniCommon gives NaN here, which equals no number.
    msg.contentType = Number(dead.iniCommon?.contentType);
    msg.contentID = Number(dead.iniCommon?.id);
    // Runs after the delete, so a trigger firing now finds the cell free to fill again.
    this.checkTrigger(msg);
  };

  constructor(context: Context, row: IniSceneContent) {
    this.context = context;
    this.ini = row;
    this.contentKey = Utils.getSceneContentKey(row.sceneID, row.order);
    const triggerText = rowText(row.triggerID);
    if (triggerText.trim() !== '') {
      for (const part of triggerText.split(',')) {
        if (part.trim() === '') continue;
        // A trigger of type NONE fires while it is made, so contents may appear right here.
        const trigger = new Trigger(context, parseInt(part, 10), this.contentKey, () => this.checkAndCreateContents());
        this.contentCreationTriggers.push(trigger);
      }
    } else {
      this.checkAndCreateContents();
    }
    context.eventbus.register(EventID.CONTENT_DEAD, this.onContentDead);
  }

  checkTrigger(msg: TriggerMsg): void {
    for (const trigger of this.contentCreationTriggers) {
      if (trigger.check(msg)) break;
    }
    // Loops over a copy, since handling the message may add or remove entries in the map.
    for (const content of Array.from(this.contents.values())) content.checkTrigger(msg);
  }

  /**
   * Returns true even if no cell produced a content.
   */
  checkAndCreateContents(): boolean {
    CONTENT_FIELDS.forEach((field, i) => this.checkAndCreateContent(this.ini[field], i + 1));
    return true;
  }

  private checkAndCreateContent(cell: unknown, n: number): void {
    const text = rowText(cell);
    if (text.trim() === '') return;
    // "7,2,31" reads as check id "7", content type 2 and config id 31.
    const parts = text.split(',');
    const checkId = parts[0];
    const contentType = parseInt(parts[1], 10);
    const contentId = parseInt(parts[2], 10);
    const key = Utils.getContentKey(this.ini.sceneID, this.ini.order, n);
    const dataCheck = this.context.dataCheck;
    // Without a dataCheck nothing is created; any result other than 1 also skips the cell.
    if (!dataCheck || dataCheck.check(checkId, key) !== 1) return;
    // A repeated firing keeps the running content instead of replacing it.
    if (this.contents.has(key)) {
      Log.warn(`SceneContent#checkAndCreateContent 场景内容选用判断成功，但内容已存在:contentKey=${key}`);
      return;
    }
    const config = ResManager.findConfig(contentType, contentId);
    if (!config) {
      Log.error(`SceneContent#checkAndCreateContent 配置不存在 contentType=${contentType}, contentId=${contentId}`);
      return;
    }
    const content = this.createContent(contentType, config, key);
    if (!content) {
      Log.error('SceneContent#checkAndCreateContent 创建内容失败.');
      return;
    }
    this.contents.set(key, content);
    // Counted only once the content exists, so rejected or failed cells leave the count alone.
    SceneData.getChooseCount(key).increaseSceneCount();
  }

  private createContent(contentType: number, config: IniRow, key: string): ContentBase | undefined {
    switch (contentType) {
      case ContentResType.IMAGE: {
        const res = rowText(config.res);
        if (res === '') {
          Log.log(`SceneContent invalid IniSceneImage. contentKey=${key},config=${safeText(config)}`);
          return undefined;
        }
        // Case-sensitive, and matches ".png" anywhere in the text; any other non-empty text
        // becomes an atlas.
        return res.includes('.png')
          ? new ContentImage(this.context, config, key)
          : new ContentAtlas(this.context, config, key);
      }
      case ContentResType.VIDEO:
        // A missing or non-numeric isAlpha compares as NaN > 0, which is false, and gives the
        // plain video.
        return Number(config.isAlpha) > 0
          ? new ContentAlphaVideo(this.context, config, key)
          : new ContentVideo(this.context, config, key);
      case ContentResType.SPINE:
        return new ContentSpine(this.context, config, key);
      case ContentResType.DIALOGUE:
        return new ContentDialogue(this.context, config, key);
      case ContentResType.EMPTY:
        return new ContentEmpty(this.context, config, key);
      default:
        return undefined;
    }
  }

  destroy(): void {
    if (this.isDestroy) return;
    // Set before any teardown, so a nested call returns at once.
    this.isDestroy = true;
    // Off the bus first: our own contents' deaths must not come back to us.
    this.context.eventbus.remove(EventID.CONTENT_DEAD, this.onContentDead);
    const live = Array.from(this.contents.values());
    this.contents.clear();
    for (const content of live) {
      try {
        content.destroy(true);
      } catch (e) {
        // One element the host fails to drop must not keep the row's other contents alive.
        Log.error(`SceneContent#destroy content ${content.contentKey} failed: ${errMessage(e)}`);
      }
    }
    for (const trigger of this.contentCreationTriggers) trigger.clear();
    this.contentCreationTriggers = [];
  }
}
