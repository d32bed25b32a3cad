/**
 * The microphone meter's reading of a run of samples (-1 to 1): speech sits well below full
 * scale, so the root mean square is stretched to fill the meter.
 */
export function meterLevel(samples: Float32Array): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  return Math.min(1, Math.sqrt(sum / samples.length) * 4);
}
