// The pendant's one random seam: every draw goes through here so a host or test can seed it.
export function random(): number {
  return Math.random();
}
