import { hostNative } from '../../host/pendant';
import { isFiniteNumber, refuse } from './Check';
import { errText, logError, logLine } from './Log';

/** Prefix of this file's log lines. */
const LOG_TAG = 'HandlerHelper#';

export type TaskFunc = (taskId: number) => void;

/** Program-wide table of delayed tasks; the host waits and calls back with the id. */
export class HandlerHelper {
  /** Incremented before use, so the first id is 2; never reused in a run. */
  static taskId = 1;
  static readonly funcList = new Map<number, TaskFunc>();

  /** Back to the load-time state, as a new program run starts. */
  static reset(): void {
    HandlerHelper.taskId = 1;
    HandlerHelper.funcList.clear();
  }

  static generateTaskId(): number {
    HandlerHelper.taskId += 1;
    return HandlerHelper.taskId;
  }

  /**
   * Answers the id, or 0 when nothing was handed to the host: the delay was refused or the host
   * failed to take it. A caller that waits for the task must then go on without it.
   */
  static sendMessageDelayed(id: number, func: TaskFunc, delay: number): number {
    logLine(`${LOG_TAG}sendMessageDelayed id = ${id} delay = ${delay}`);
    // A delay made from a bad stored or configured number would reach the host as NaN.
    if (!isFiniteNumber(delay)) {
      refuse(`${LOG_TAG}sendMessageDelayed`, 'delay', delay);
      return 0;
    }
    HandlerHelper.funcList.set(id, func);
    try {
      hostNative().handlerHelperSendMessage(id, delay);
    } catch (e) {
      HandlerHelper.funcList.delete(id);
      logError(`${LOG_TAG}sendMessageDelayed handlerHelperSendMessage failed id = ${id} error = ${errText(e)}`);
      return 0;
    }
    return id;
  }

  static removeCallbacksAndMessagesByTaskId(taskId: number): void {
    logLine(`${LOG_TAG}removeCallbacksAndMessagesByTaskId taskId = ${taskId}`);
    if (taskId && HandlerHelper.funcList.has(taskId)) HandlerHelper.funcList.delete(taskId);
  }

  static removeCallbacksAndMessages(): void {
    HandlerHelper.funcList.clear();
  }

  static call(taskId: number): void {
    if (!taskId) {
      logLine(`${LOG_TAG}call id is null`);
      return;
    }
    const func = HandlerHelper.funcList.get(taskId);
    if (!func) return;
    try {
      func(taskId);
    } catch (e) {
      logError(`${LOG_TAG}call error taskId = ${taskId} error = ${e}`);
      return;
    }
    HandlerHelper.funcList.delete(taskId);
    logLine(`${LOG_TAG}call success taskId = ${taskId}`);
  }
}
