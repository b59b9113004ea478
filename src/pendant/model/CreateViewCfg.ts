/**
 * The record that creates the floating view, sent as JSON. Member order is part of the
 * contract with the view; `spineHeight` comes from the table's field `resHeigth`.
 */
export class CreateViewCfg {
  spineWidth: unknown = undefined;
  spineHeight: unknown = undefined;
  defaultAnimation = '';
  spineResPath = '';
  spineResName: unknown = undefined;
  zyHostAreaOffset: unknown = undefined;
  sxHostAreaOffset: unknown = undefined;
  bottomHostAreaOffset: unknown = undefined;
  runLoopAnimation: unknown = undefined;
  roleName: unknown = undefined;
  catapultMinLen: unknown = undefined;
  catapultMaxLen: unknown = undefined;
  catapultVelocity: unknown = undefined;
  dockSpineWidth = 0;
  dockSpineHeight = 0;
}
