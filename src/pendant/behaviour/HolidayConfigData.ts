import { hostNative } from '../../host/pendant';
import { BOX_FROM_HOLIDAY_CONFIG_TYPE } from '../actions/BoxAction';
import type { BoxBean } from '../actions/BoxBean';
import type { IniOverlayAnim, IniPushPlanData } from '../model/IniTypes';
import type { JsonFileConfig } from '../model/JsonFileConfig';
import { ResManager } from '../model/ResManager';
import { TextUtils } from '../model/TextUtils';
import { logLine, toJson } from '../runtime/Log';
import type { PendantController } from '../runtime/PendantController';
import { CheckData } from './CheckData';
import { System } from '../runtime/System';
import { DataListener } from './DataListener';
import { OverlayAnimUtils } from './OverlayAnimUtils';
import { PendantUtil } from './PendantUtil';
import { PlanDataCheck } from './PlanDataCheck';
import { PushConfigCenter } from './PushConfigCenter';
import { configNumber } from '../model/configValue';
import { isSafeDir, refuse } from '../runtime/Check';

/** Prefix of this file's log lines. */
const LOG_TAG = 'HolidayConfigData';

function configPathOf(dir: string): string {
  return `${dir}/config/PendantOnline.json`;
}

/**
 * The holiday packs: one push centre per pack directory the host lists, and the questions
 * asked across all packs. Packs are added, never removed or reloaded, while the program runs.
 */
export class HolidayConfigData {
  readonly controller: PendantController;
  /** The pack directories of the host's last listing. */
  resourceList: string[] = [];
  /** Pack directory -> its push centre, in the order the packs were added. */
  readonly configCenterMap = new Map<string, PushConfigCenter>();

  constructor(controller: PendantController) {
    this.controller = controller;
    this.initConfigData();
  }

  /** Lists the packs again and adds a centre for every pack not loaded before. */
  initConfigData(): void {
    const listed: unknown = hostNative().getHolidayResourcePathList();
    // Each item goes into a path: one that is not a plain directory text is refused.
    this.resourceList = [];
    if (Array.isArray(listed)) {
      for (const item of listed) {
        // With or without its trailing "/" the host's answer names the same directory.
        const d = typeof item === 'string' ? item.replace(/\/+$/, '') : item;
        if (isSafeDir(d)) this.resourceList.push(d);
        else refuse(`${LOG_TAG}#initConfigData`, 'holiday directory', d);
      }
    }
    logLine(`${LOG_TAG} resourceList = ${toJson(this.resourceList)}`);
    for (const dir of this.resourceList) {
      if (this.configCenterMap.has(dir)) continue;
      const center = new PushConfigCenter(this.controller);
      const path = configPathOf(dir);
      if (center.initData(path)) {
        this.configCenterMap.set(dir, center);
        logLine(`${LOG_TAG} pushConfigCenter for path: ${path}`);
      } else {
        logLine(`${LOG_TAG} pushConfigCenter 初始化失败, path=${dir}`);
      }
    }
  }

  hasConfigData(): boolean {
    if (this.configCenterMap.size === 0) this.initConfigData();
    return this.configCenterMap.size > 0;
  }

  getPushConfigCenter(path: string): PushConfigCenter | undefined {
    return this.configCenterMap.get(path);
  }

  getOnlinePushConfigByPath(path: string): JsonFileConfig | undefined {
    return ResManager.getOnlinePushConfigByPath(configPathOf(path));
  }

  /**
   * The bubbles of one pack for a bubble-check event: every pack runs its selection, and the
   * result whose drawn plan has the highest priority wins (ties drawn at random).
   */
  getPushBoxBeanList(eventId: string | undefined): BoxBean[] {
    const results: CheckData<BoxBean[]>[] = [];
    const checks = new Map<BoxBean[], PlanDataCheck>();
    for (const center of this.configCenterMap.values()) {
      if (!center.hasConfigData()) {
        logLine(`${LOG_TAG} getPushBoxBeanList configCenter ${center.configPath} no data`);
        continue;
      }
      // Only the pack whose bubbles are shown spends its plan's cooldown and show counts;
      // the others' plans stay as if this check had not asked them.
      const check = new PlanDataCheck(this.controller, center);
      const list = check.getPushBox(eventId, BOX_FROM_HOLIDAY_CONFIG_TYPE, true);
      if (list && list.length > 0) {
        results.push(new CheckData(list, check.planPriority, 0));
        checks.set(list, check);
      }
    }
    const chosen = CheckData.getCheckData(results);
    if (!chosen) return [];
    checks.get(chosen.data)?.commitSelection();
    for (const bean of chosen.data) bean.fromConfigType = BOX_FROM_HOLIDAY_CONFIG_TYPE;
    logLine(`${LOG_TAG} planIds=${chosen.data.map((b) => b.planId).join(',')}`);
    return chosen.data;
  }

  /**
   * The pack centre whose file has a plan row of that id: the row with the highest priority,
   * ties drawn at random; none when no pack holds the plan.
   */
  getPushConfigCenterByPlanId(planId: number | string | null | undefined): PushConfigCenter | undefined {
    if (planId === undefined || planId === null || planId === '') return undefined;
    const found: CheckData<PushConfigCenter>[] = [];
    for (const center of this.configCenterMap.values()) {
      const row = center.getPushConfigData()?.getData<IniPushPlanData>(planId, 'IniPushPlanData');
      if (!row) continue;
      logLine(`${LOG_TAG} getPushConfigCenterByPlanId iniPushPlanData=${toJson(row)}`);
      const priority = configNumber(row.priority);
      found.push(new CheckData(center, Number.isNaN(priority) ? Number.NEGATIVE_INFINITY : priority, 0));
    }
    return CheckData.getCheckData(found)?.data;
  }

  /** The bubble of that id from the packs that hold it; one of them at random. */
  getBubbleById(boxId: number | string): BoxBean | undefined {
    const records: BoxBean[] = [];
    for (const center of this.configCenterMap.values()) {
      const list = PlanDataCheck.getPushBoxByBubbleId(boxId, center);
      if (list) records.push(...list);
    }
    if (records.length === 0) return undefined;
    return PendantUtil.findHighestPriority(records);
  }

  /** A bubble's overlay of one layer from the packs the host still lists. */
  getOverlayAnimById(overlayId: number | string | null | undefined, spineType: number): IniOverlayAnim | undefined {
    if (!(configNumber(overlayId) > 0)) return undefined;
    const kept: IniOverlayAnim[] = [];
    for (const dir of this.resourceList) {
      const config = this.getOnlinePushConfigByPath(dir);
      if (!config) continue;
      const row = config.getData<IniOverlayAnim>(overlayId as number | string, 'IniOverlayAnim');
      if (!row || configNumber(row.showPosition) !== spineType || !OverlayAnimUtils.checkOverlayAnimState(row)) continue;
      row.resPath = `${dir}/res`;
      kept.push(row);
    }
    return OverlayAnimUtils.findHighestPriority(kept);
  }

  /** The free overlay of one layer from the packs the host still lists. */
  getIniOverlayAnim(spineType: number): IniOverlayAnim | undefined {
    const kept: IniOverlayAnim[] = [];
    const docking = OverlayAnimUtils.dockingOnce();
    const now = System.currentTimeMillis();
    for (const dir of this.resourceList) {
      const config = this.getOnlinePushConfigByPath(dir);
      const table = config?.getDataMap<IniOverlayAnim>('IniOverlayAnim');
      if (!table) continue;
      for (const row of table.values()) {
        if (configNumber(row.showPosition) !== spineType) continue;
        if (row.isBindToBubble !== 0) continue;
        if (!OverlayAnimUtils.checkOverlayAnimState(row, docking)) continue;
        if (!TextUtils.isEmpty(row.validity) && !DataListener.checkInTimeSection(String(row.validity), now)) continue;
        row.resPath = `${dir}/res`;
        kept.push(row);
      }
    }
    return OverlayAnimUtils.findHighestPriority(kept);
  }
}
