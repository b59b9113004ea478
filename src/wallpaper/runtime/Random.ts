// The wallpaper's one random seam.
export function random(): number {
  return Math.random();
}
