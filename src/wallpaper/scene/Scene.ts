import { hostErrors } from '../../host/wallpaper';
import { appGlobal } from '../runtime/appGlobal';
import { ErrorCode } from '../runtime/ErrorCode';
import type { EventObject } from '../runtime/EventObject';
import { Log } from '../runtime/Log';
import { UserData } from '../data/UserData';

/** The scene director. */
export class Scene {
  readonly isPreview: boolean;
  roleId: number;
  isInited = false;
  isChangingRole = false;

  constructor(isPreview: boolean) {
    this.isPreview = isPreview;
    UserData.init();
    this.roleId = UserData.getRoleId();
    if (appGlobal.context) appGlobal.context.scene = this;
  }

  initConfigFileAndStart(): void {
    if (this.roleId <= 0) {
      hostErrors().dispatch(ErrorCode.INVALID_ROLE_ID, 'initConfigFileAndStart sp roleId is 0.');
      return;
    }
  }

  reInit(roleId: number): void {
    Log.info(`Scene#reInit roleId=${roleId}`);
  }

  onEvent(eventObject: EventObject): void {
    Log.info(`Scene#onEvent ${eventObject}`);
  }

  onVisible(isVisible: boolean): void {
    Log.info(`Scene#onVisible ${isVisible}`);
  }

  destroyScene(): void {}

  onDestroy(): void {
    appGlobal.context?.destroy();
  }
}
