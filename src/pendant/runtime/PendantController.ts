import { UserData } from '../model/UserData';
import type { Context } from './Context';
import { ErrorCode } from './ErrorCode';
import type { EventObject } from './EventObject';
import type { LaunchOption } from './LaunchOption';
import { Log } from './Log';
import { PendantError } from './PendantError';

/** Root of the pendant's object graph. */
export class PendantController {
  readonly context: Context;
  readonly launchOption: LaunchOption;
  roleId: number;

  constructor(context: Context, launchOption: LaunchOption) {
    this.context = context;
    this.launchOption = launchOption;
    UserData.init();
    this.roleId = UserData.getRoleId();
  }

  initConfigFileAndStart(): void {
    Log.log(`PendantController#initConfigFileAndStart: roleId=${this.roleId}`);
    if (this.roleId <= 0) {
      throw new PendantError(ErrorCode.INVALID_ROLE_ID, 'initConfigFileAndStart roleId invalid.');
    }
  }

  onEvent(eventObject: EventObject): void {
    Log.log(`PendantController#onEvent ${eventObject}`);
  }

  onSatelliteSubMenuClick(actionType: number, jumpType: number): void {
    Log.log(`PendantController#onSatelliteSubMenuClick ${actionType} ${jumpType}`);
  }
}
