import { hostNative } from '../../host/wallpaper';
import { Utils } from '../data/Utils';
import { Constant } from '../runtime/Constant';
import { Log } from '../runtime/Log';
import { VideoParam } from './VideoParam';

/**
 * A playlist laid over one host video element. The host plays the element's source list; near
 * the end of every play this decides whether the source repeats or the next entry is moved right
 * behind it, and tells the owner when the whole list is about to end or has ended.
 */
export class CombineVideo {
  readonly videoElementId: number;
  videoParamList: VideoParam[] = [];
  /** full path -> index; for a path listed twice the last index */
  videoPathToIndexMap = new Map<string, number>();
  curIndex = 0;
  playNum = 0;
  isCheckProgress = false;

  constructor(videoElementId: number, paths: string) {
    this.videoElementId = videoElementId;
    this.initWithVideoPaths(paths);
  }

  /** "<path>,<count>,<path>,<count>"; a single item is one entry played once. */
  initWithVideoPaths(paths: string): void {
    this.videoParamList = [];
    this.videoPathToIndexMap.clear();
    this.curIndex = 0;
    this.playNum = 0;
    this.isCheckProgress = false;
    if (paths.trim() === '') {
      Log.info('CombineVideo#initWithVideoPaths empty paths');
      return;
    }
    const items = paths.split(',');
    if (items.length === 1) {
      this.addEntry(items[0], 1);
      return;
    }
    // A last path without its count is dropped.
    for (let i = 0; i + 1 < items.length; i += 2) {
      this.addEntry(items[i], parseInt(items[i + 1], 10));
    }
  }

  private addEntry(item: string, count: number): void {
    const path = Utils.getVideoPath(item);
    this.videoPathToIndexMap.set(path, this.videoParamList.length);
    this.videoParamList.push(new VideoParam(path, count));
  }

  playParamReset(): void {
    this.curIndex = 0;
    this.playNum = 0;
  }

  play(): boolean {
    if (this.videoParamList.length === 0) {
      Log.error('CombineVideo#play list is null');
      return false;
    }
    hostNative().videoElementPlayNext(this.videoElementId, this.videoParamList[0].path, true);
    return true;
  }

  /** Removes from the element every source of this list that `keep` does not hold. */
  clearRes(keep: readonly string[]): void {
    for (const param of this.videoParamList) {
      if (!keep.includes(param.path)) hostNative().videoElementRemoveSource(this.videoElementId, param.path);
    }
  }

  getFirstPath(): string {
    return this.videoParamList.length > 0 ? this.videoParamList[0].path : '';
  }

  getCurrentIndex(): number {
    if (this.curIndex >= this.videoParamList.length) this.curIndex = 0;
    return this.curIndex;
  }

  /** The end-of-play decision, taken once per play when fewer than 2000 ms are left. */
  onProgress(index: number, position: number, duration: number): string {
    const native = hostNative();
    const path = native.videoElementGetPath(this.videoElementId, index);
    const current = this.videoParamList[this.curIndex];
    if (current === undefined || current.path !== path) {
      Log.info(`CombineVideo#onProgress not current video, index=${index}`);
      return Constant.COMBINE_PLAY_ERROR;
    }
    if (!this.isCheckProgress && position > duration - Constant.VIDEO_CHECK_TIME) {
      this.isCheckProgress = true;
      const n = this.playNum + 1;
      if (n < current.playNum) {
        native.videoElementSetLooping(this.videoElementId, true);
      } else if (n >= current.playNum) {
        if (this.curIndex >= this.videoParamList.length - 1) return Constant.COMBINE_FINISH_PRELOAD;
        const next = this.videoParamList[this.curIndex + 1];
        const moved = native.videoElementMoveSourceNext(this.videoElementId, next.path, current.path);
        native.videoElementSetLooping(this.videoElementId, !moved);
      }
    }
    return Constant.COMBINE_PLAY_DOING;
  }

  /** The first entry follows the current one. */
  playFirst(): void {
    if (this.videoParamList.length === 0) return;
    const native = hostNative();
    const main = this.getFirstPath();
    const current = this.videoParamList[this.getCurrentIndex()].path;
    if (main !== current) {
      const moved = native.videoElementMoveSourceNext(this.videoElementId, main, current);
      native.videoElementSetLooping(this.videoElementId, !moved);
    } else {
      native.videoElementSetLooping(this.videoElementId, true);
    }
  }

  /** A finished play; counted on the current entry whichever of the list's paths finished. */
  onPlayFinish(index: number): string {
    this.isCheckProgress = false;
    const native = hostNative();
    const path = native.videoElementGetPath(this.videoElementId, index);
    if (!this.videoPathToIndexMap.has(path)) {
      Log.warn(`CombineVideo#onPlayFinish video not in list, index=${index}, path=${path}`);
      return Constant.COMBINE_PLAY_ERROR;
    }
    native.videoElementSetLooping(this.videoElementId, true);
    this.playNum += 1;
    const current = this.videoParamList[this.getCurrentIndex()];
    if (this.playNum >= current.playNum) {
      if (this.curIndex >= this.videoParamList.length - 1) {
        this.playParamReset();
        return Constant.COMBINE_PLAY_FINISH;
      }
      this.curIndex += 1;
      this.playNum = 0;
    }
    return Constant.COMBINE_PLAY_DOING;
  }
}
