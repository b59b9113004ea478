export class ContentPlayCount {
  total = 0;
  todayCount = 0;
  sceneCount = 0;
  changeCount = 0;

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
