/** A favorite flag as the heart shows it: "YES" filled, "NO" outlined, anything else no heart. */
export function heartShape(flag: unknown): 'filled' | 'outline' | null {
  return flag === 'YES' ? 'filled' : flag === 'NO' ? 'outline' : null;
}
