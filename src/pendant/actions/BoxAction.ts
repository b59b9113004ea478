import { hostNative, hostView } from '../../host/pendant';
import { Log } from '../runtime/Log';
import { Handler } from '../runtime/Handler';
import type { PendantController } from '../runtime/PendantController';
import type { BoxBean } from './BoxBean';

/**
 * The bubble presenter: one instance, owned by the action facade. This form holds the
 * queues, the three task owners and the close request; showing records and the bubble
 * checks build on these fields.
 */
export class BoxAction {
  static readonly TAG = 'BoxAction_';

  static readonly BOX_TXT_TYPE = 1;
  static readonly BOX_ONE_BTN_TYPE = 2;
  static readonly BOX_TWO_BTN_TYPE = 3;
  static readonly BOX_PIC_TYPE = 4;
  static readonly BOX_DIALOG_TYPE = 5;
  static readonly BOX_UNIVERSAL_TYPE = 6;
  static readonly BOX_TXT_COMM_TYPE = 0;
  static readonly BOX_TXT_JU_QING_TYPE = 1;
  static readonly BOX_FROM_PENDANT_CONFIG_TYPE = 1;
  static readonly BOX_FROM_PUBLIC_CONFIG_TYPE = 2;
  static readonly BOX_FROM_HOLIDAY_CONFIG_TYPE = 3;
  static readonly SHOW_TIME_DEFAULT = 3;
  static readonly EMPTY_JSON = '{ }';
  static readonly MSG_SHOW_BUBBLE = 0;
  static readonly MSG_CLOSE_BUBBLE = 1;

  readonly controller: PendantController;
  /** The records of the current bubble check; the first is on screen or was shown last. */
  boxBeanList: BoxBean[] = [];
  /** Text segments waiting to be shown. */
  bubbleList: unknown[] = [];
  readonly handler = new Handler();
  readonly checkBubbleActivateHandler = new Handler();
  readonly pingHandler = new Handler();
  boxShowedByClick = false;

  constructor(controller: PendantController) {
    this.controller = controller;
  }

  /** Asks the view to close the bubbles of one box type; -1 closes every bubble. */
  closeBubbles(boxType: number): void {
    hostView().closeBubble(boxType);
  }

  showBubbleByType(boxBean: BoxBean | null | undefined): void {
    if (!boxBean) {
      Log.warn(`${BoxAction.TAG} showBubbleByType  不显示气泡 boxBean null`);
      return;
    }
    if (!hostNative().getIsActivate()) {
      Log.warn(`${BoxAction.TAG} showBubbleByType  不显示气泡 挂件未激活`);
      return;
    }
    if (!hostView().viewsVisibility()) {
      Log.warn(`${BoxAction.TAG} showBubbleByType  不显示气泡 挂件隐藏中`);
      return;
    }
    // Showing needs the text segments, placeholders, overlays and the close chain, which this
    // presenter does not carry yet: fail loudly rather than drop the bubble unseen.
    throw new Error(`${BoxAction.TAG} showBubbleByType cannot show bubbles yet: ${JSON.stringify(boxBean)}`);
  }
}
