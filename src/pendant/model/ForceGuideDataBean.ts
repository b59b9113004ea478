/** One entry of the force-guide list, copied from a public `IniUrgeGuide` row. */
export interface ForceGuideConfig {
  condition: unknown;
  stateType: unknown;
}

/**
 * The force-guide record shared with the host under "force_guide_bean_data" of "app_pref".
 * The pendant writes only `guideConfigList`; the other members belong to the host and are
 * carried through unchanged.
 */
export class ForceGuideDataBean {
  guideConfigList: ForceGuideConfig[] = [];
  userActionTime = 0;
  urgeGuideSwitch = false;
  guideState = false;
  guideTimesAndTime = '';
  inGuideStateTimeMil = 0;
  gotoUnGuideState = false;
}
