// The wallpaper's one clock seam: epoch ms.
export function currentTimeMillis(): number {
  return Date.now();
}
