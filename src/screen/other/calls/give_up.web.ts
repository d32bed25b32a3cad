/** Read only by the browser build: browser tests make a dropped call give up this soon. */
export const giveUpKey = 'quova.call.giveUpMs';

/** How long a dropped call rejoins by itself; the browser tests' knob can only shorten it. */
export function giveUpAfter(ms: number): number {
  let raw: string | null = null;
  try {
    raw = globalThis.localStorage?.getItem(giveUpKey) ?? null;
  } catch {
    return ms;
  }
  const knob = raw === null || raw.trim() === '' ? NaN : Number(raw);
  return Number.isFinite(knob) && knob >= 0 ? Math.min(knob, ms) : ms;
}
