import type { SeededRandom } from './seeded-random.ts';

export type Rhythm = 'sinus' | 'atrial-fibrillation' | 'alpha';

export interface TraceOptions {
  rhythm: Rhythm;
  /** Beats per minute (ECG) or the dominant frequency in hertz (EEG). */
  rate: number;
  seconds: number;
  /** Scale of the complexes; negative for leads that look at the heart from the other side. */
  gain?: number;
  /** ST segment shift in millivolts. */
  stShift?: number;
  sampleRate?: number;
}

interface Wave {
  amplitude: number;
  centre: number;
  width: number;
}

// One heartbeat as a sum of Gaussian waves (P, Q, R, S, T) over the phase 0..1 of the beat.
const P_WAVE: Wave = { amplitude: 0.12, centre: 0.16, width: 0.022 };
const QRS_T: Wave[] = [
  { amplitude: -0.09, centre: 0.305, width: 0.008 },
  { amplitude: 1.05, centre: 0.33, width: 0.009 },
  { amplitude: -0.25, centre: 0.355, width: 0.01 },
  { amplitude: 0.3, centre: 0.56, width: 0.045 },
];

/** Samples (in millivolts, or microvolts/100 for EEG) of a synthetic physiological trace. */
export function traceSamples(options: TraceOptions, random: SeededRandom): number[] {
  const sampleRate = options.sampleRate ?? 250;
  const count = Math.round(options.seconds * sampleRate);
  if (options.rhythm === 'alpha') return alphaSamples(options, count, sampleRate, random);

  const onsets = beatOnsets(options, random);
  const gain = options.gain ?? 1;
  const samples: number[] = [];
  let beat = 0;
  for (let i = 0; i < count; i++) {
    const time = i / sampleRate;
    while (beat + 1 < onsets.length && onsets[beat + 1] <= time) beat++;
    const length = (onsets[beat + 1] ?? onsets[beat] + 60 / options.rate) - onsets[beat];
    const phase = (time - onsets[beat]) / Math.max(length, 0.4);
    const waves = options.rhythm === 'sinus' ? [P_WAVE, ...QRS_T] : QRS_T;
    let value = waves.reduce((sum, wave) => sum + gaussian(phase, wave), 0);
    if (options.stShift) value += options.stShift * gaussian(phase, { amplitude: 1, centre: 0.45, width: 0.06 });
    if (options.rhythm === 'atrial-fibrillation') value += 0.05 * Math.sin(2 * Math.PI * 6.3 * time + Math.sin(time * 3));
    samples.push(value * gain + (random.next() - 0.5) * 0.015);
  }
  return samples;
}

function beatOnsets(options: TraceOptions, random: SeededRandom): number[] {
  const mean = 60 / options.rate;
  const onsets = [-random.between(0, mean)];
  while (onsets[onsets.length - 1] < options.seconds + 2) {
    const interval = options.rhythm === 'atrial-fibrillation' ? mean * random.between(0.6, 1.4) : mean * random.between(0.98, 1.02);
    onsets.push(onsets[onsets.length - 1] + interval);
  }
  return onsets;
}

function alphaSamples(options: TraceOptions, count: number, sampleRate: number, random: SeededRandom): number[] {
  const gain = options.gain ?? 1;
  const phase = random.between(0, 2 * Math.PI);
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const time = i / sampleRate;
    // Alpha waxes and wanes in spindles over slower background activity.
    const envelope = 0.6 + 0.4 * Math.sin(2 * Math.PI * 0.4 * time + phase);
    const alpha = envelope * Math.sin(2 * Math.PI * options.rate * time + phase);
    const background = 0.25 * Math.sin(2 * Math.PI * 3.1 * time + phase * 2) + 0.15 * Math.sin(2 * Math.PI * 18 * time);
    samples.push((alpha * 0.5 + background * 0.4 + (random.next() - 0.5) * 0.2) * gain);
  }
  return samples;
}

function gaussian(phase: number, wave: Wave): number {
  const distance = (phase - wave.centre) / wave.width;
  return wave.amplitude * Math.exp(-0.5 * distance * distance);
}
