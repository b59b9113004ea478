import { Utils } from '../data/Utils';
import { currentTimeMillis } from './Time';

/**
 * The plays of one count key for this program run. The today count belongs to the local day of
 * its last raise and reads 0 from the next midnight on; the scene count belongs to the scene load
 * of its last raise and reads 0 once another scene has loaded. Both are read lazily, so a record
 * held since long ago (a trigger keeps its record for its owner's life) still reads right.
 */
export class ContentPlayCount {
  /** Bumped at every scene load: scene counts raised under an older load no longer count. */
  private static sceneLoad = 0;

  /** Back to the load-time state, as a new program run starts. */
  static reset(): void {
    ContentPlayCount.sceneLoad = 0;
  }

  total = 0;
  changeCount = 0;
  private today = 0;
  /** The local midnight that ends the day of the today count. */
  private todayEnd = 0;
  private scene = 0;
  private sceneOf = -1;

  static newSceneLoad(): void {
    ContentPlayCount.sceneLoad += 1;
  }

  get todayCount(): number {
    return currentTimeMillis() < this.todayEnd ? this.today : 0;
  }

  set todayCount(n: number) {
    this.today = n;
    this.todayEnd = Utils.getZeroNextDayTimestamp(currentTimeMillis());
  }

  get sceneCount(): number {
    return this.sceneOf === ContentPlayCount.sceneLoad ? this.scene : 0;
  }

  set sceneCount(n: number) {
    this.scene = n;
    this.sceneOf = ContentPlayCount.sceneLoad;
  }

  increaseSceneCount(): void {
    this.total += 1;
    this.todayCount += 1;
    this.sceneCount += 1;
  }

  increaseChangeCount(): void {
    this.increaseSceneCount();
    this.changeCount += 1;
  }
}
