import { SpUtils } from '../model/SpUtils';
import { logLine } from './Log';
import { Timer } from './Timer';

export class Context {
  readonly timer = new Timer();

  constructor() {
    // "app_pref" is opened once per program run; SpUtils.init keeps the first repository.
    SpUtils.init();
  }

  destroy(): void {
    logLine('Context#destroy==');
    this.timer.clear();
  }
}
