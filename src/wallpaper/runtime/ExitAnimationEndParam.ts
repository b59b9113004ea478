/*
 * Carries a scene row together with a flag for an automatic exit.
 */
import type { IniScene } from '../data/IniTypes';

export class ExitAnimationEndParam {
  constructor(
    readonly scene: IniScene,
    readonly isAuto: boolean,
  ) {}
}
