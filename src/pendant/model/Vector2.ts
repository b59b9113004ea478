/** An (x, y) pair. */
export class Vector2 {
  constructor(
    public x: number = 0,
    public y: number = 0,
  ) {}
}
