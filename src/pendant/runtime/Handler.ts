import { HandlerHelper } from './HandlerHelper';
import { HandlerTask, type HandlerFunc } from './HandlerTask';
import { errText, logError, logLine } from './Log';
import { Message } from './Message';

/** Prefix of this file's log lines. */
const LOG_TAG = 'Handler#';

/** One owner's delayed tasks; ids come from the program-wide counter of HandlerHelper. */
export class Handler {
  readonly handlerTasks = new Map<number, HandlerTask>();

  sendEmptyMessageDelayed(what: number, func: HandlerFunc, delay: number): number {
    return this.sendMessageDelayed(new Message(what), func, delay);
  }

  /** The task's id, or 0 when its delay was refused: no task is kept that the host will never call. */
  sendMessageDelayed(message: Message, func: HandlerFunc, delay: number): number {
    const taskId = HandlerHelper.generateTaskId();
    if (HandlerHelper.sendMessageDelayed(taskId, (id) => this.call(id), delay) === 0) return 0;
    this.handlerTasks.set(taskId, new HandlerTask(message, func));
    return taskId;
  }

  sendEmptyMessage(what: number, func: HandlerFunc): void {
    this.sendEmptyMessageDelayed(what, func, 0);
  }

  sendMessage(message: Message, func: HandlerFunc): void {
    this.sendMessageDelayed(message, func, 0);
  }

  removeCallbacksAndMessagesByTaskId(taskId: number): void {
    if (!taskId || !this.handlerTasks.has(taskId)) return;
    this.handlerTasks.delete(taskId);
    logLine(`${LOG_TAG}removeCallbacksAndMessagesByTaskId remove ${taskId}`);
    HandlerHelper.removeCallbacksAndMessagesByTaskId(taskId);
  }

  removeCallbacksAndMessages(): void {
    this.handlerTasks.clear();
  }

  call(taskId: number): void {
    if (!taskId || typeof taskId !== 'number' || Number.isNaN(taskId)) {
      logLine(`${LOG_TAG}call id is null`);
      return;
    }
    const task = this.handlerTasks.get(taskId);
    if (!task) return;
    if (!task.func) {
      logLine(`${LOG_TAG}call task func is null taskId = ${taskId}`);
      return;
    }
    try {
      task.func(task.message);
    } catch (e) {
      // The failure stays here, so HandlerHelper drops its entry and the task never runs again.
      logError(`${LOG_TAG}call error taskId = ${taskId} error=${errText(e)}`);
      return;
    }
    this.handlerTasks.delete(taskId);
    logLine(`${LOG_TAG}call success taskId = ${taskId}`);
  }
}
