// The pendant's one clock seam.
export const System = {
  currentTimeMillis(): number {
    return Date.now();
  },
};

/** Minutes since local midnight now (0 to 1439). */
export function getTotalMinutesFromNow(): number {
  const d = new Date(System.currentTimeMillis());
  return d.getHours() * 60 + d.getMinutes();
}
