import type { SeededRandom } from './seeded-random.ts';
import { traceSamples, type Rhythm } from './signal-trace.ts';
import { banner, label, polyline, svgDocument } from './svg-markup.ts';

const MM = 8;
const SECOND = 25 * MM;
const MILLIVOLT = 10 * MM;

export interface EcgSheet {
  heading: string;
  rhythm: Rhythm;
  rate: number;
  /** ST shift per lead in millivolts, e.g. an inferior infarction lifts II, III and aVF. */
  stShift?: Partial<Record<Lead, number>>;
}

type Lead = 'I' | 'II' | 'III' | 'aVR' | 'aVL' | 'aVF' | 'V1' | 'V2' | 'V3' | 'V4' | 'V5' | 'V6';

const LEAD_GAIN: Record<Lead, number> = {
  I: 0.6, II: 1, III: 0.5, aVR: -0.75, aVL: 0.3, aVF: 0.75, V1: -0.55, V2: -0.3, V3: 0.5, V4: 1.15, V5: 1, V6: 0.8,
};

const LAYOUT: Lead[][] = [['I', 'aVR', 'V1', 'V4'], ['II', 'aVL', 'V2', 'V5'], ['III', 'aVF', 'V3', 'V6']];

/** A 12-lead ECG on millimetre paper: four columns of 2.5 s and a 10 s rhythm strip of lead II. */
export function ecgSheetSvg(sheet: EcgSheet, random: SeededRandom): string {
  const margin = 12 * MM;
  const rowHeight = 30 * MM;
  const top = 22 * MM;
  const width = 10 * SECOND + 2 * margin;
  const height = top + 4 * rowHeight + 10 * MM;
  const traces: string[] = [];
  const row = (leads: Lead[], y: number, seconds: number) => {
    leads.forEach((lead, column) => {
      const x = margin + column * seconds * SECOND;
      const samples = traceSamples({ rhythm: sheet.rhythm, rate: sheet.rate, seconds, gain: LEAD_GAIN[lead],
        stShift: sheet.stShift?.[lead] }, random);
      traces.push(tracePolyline(samples, x, y, '#1a1a1a', 2.2), label(x + 6, y - 9 * MM, lead, { size: 26, weight: 'bold' }));
    });
  };
  LAYOUT.forEach((leads, index) => row(leads, top + (index + 0.6) * rowHeight, 2.5));
  row(['II'], top + 3.6 * rowHeight, 10);
  const footer = `25 mm/s   10 mm/mV   ${sheet.rate} lpm / bpm`;
  return svgDocument(width, height, paper(width, height) + traces.join('') +
    banner(width, sheet.heading, '#8a1538', 40) + label(margin, height - 3 * MM, footer, { size: 24, color: '#7a2a2a' }));
}

export interface StripSet {
  heading: string;
  strips: Array<{ caption: string; rhythm: Rhythm; rate: number }>;
}

/** Rhythm strips one under the other, as a Holter report prints them. */
export function rhythmStripsSvg(set: StripSet, random: SeededRandom): string {
  const margin = 10 * MM;
  const stripHeight = 32 * MM;
  const top = 18 * MM;
  const width = 8 * SECOND + 2 * margin;
  const height = top + set.strips.length * stripHeight + 6 * MM;
  const body = set.strips.map((strip, index) => {
    const y = top + (index + 0.62) * stripHeight;
    const samples = traceSamples({ rhythm: strip.rhythm, rate: strip.rate, seconds: 8 }, random);
    return tracePolyline(samples, margin, y, '#101010', 2.2) + label(margin, y - 14 * MM, strip.caption, { size: 28, weight: 'bold' });
  });
  return svgDocument(width, height, paper(width, height) + body.join('') + banner(width, set.heading, '#0b5563', 40));
}

export interface MonitorScreen {
  channels: Array<{ caption: string; rhythm: Rhythm; rate: number; colour: string }>;
  seconds: number;
  readout: string;
}

/** A bedside monitor's traces on black, `seconds` long, for a scrolling video. */
export function monitorSvg(screen: MonitorScreen, random: SeededRandom, height = 360): string {
  const pixelsPerSecond = 160;
  const width = Math.round(screen.seconds * pixelsPerSecond);
  const laneHeight = height / screen.channels.length;
  const body = screen.channels.map((channel, index) => {
    const samples = traceSamples({ rhythm: channel.rhythm, rate: channel.rate, seconds: screen.seconds, sampleRate: 200 }, random);
    const baseline = (index + 0.65) * laneHeight;
    const points = samples.map((value, i): [number, number] => [(i / 200) * pixelsPerSecond, baseline - value * laneHeight * 0.45]);
    return polyline(points, channel.colour, 2.5);
  });
  return svgDocument(width, height, `<rect width="${width}" height="${height}" fill="#020a06"/>${body.join('')}`);
}

/** The fixed overlay of the monitor: captions and the numbers box. */
export function monitorFrameSvg(screen: MonitorScreen, width: number, height: number): string {
  const laneHeight = height / screen.channels.length;
  const captions = screen.channels.map((channel, index) =>
    label(10, index * laneHeight + 24, channel.caption, { size: 18, color: channel.colour, weight: 'bold' }));
  return svgDocument(width, height, captions.join('') +
    `<rect x="${width - 150}" y="8" width="142" height="56" rx="6" fill="#000" fill-opacity="0.75"/>` +
    label(width - 79, 48, screen.readout, { size: 30, color: screen.channels[0].colour, weight: 'bold', anchor: 'middle' }));
}

function tracePolyline(samples: number[], x: number, baseline: number, colour: string, width: number): string {
  return polyline(samples.map((value, i): [number, number] => [x + (i / 250) * SECOND, baseline - value * MILLIVOLT]), colour, width);
}

function paper(width: number, height: number): string {
  return `<defs><pattern id="small" width="${MM}" height="${MM}" patternUnits="userSpaceOnUse">` +
    `<path d="M ${MM} 0 L 0 0 0 ${MM}" fill="none" stroke="#f6c1c1" stroke-width="1"/></pattern>` +
    `<pattern id="large" width="${5 * MM}" height="${5 * MM}" patternUnits="userSpaceOnUse">` +
    `<rect width="${5 * MM}" height="${5 * MM}" fill="url(#small)"/>` +
    `<path d="M ${5 * MM} 0 L 0 0 0 ${5 * MM}" fill="none" stroke="#e98a8a" stroke-width="1.6"/></pattern></defs>` +
    `<rect width="${width}" height="${height}" fill="#fff7f5"/><rect width="${width}" height="${height}" fill="url(#large)"/>`;
}
