import { banner, label, polyline, svgDocument } from './svg-markup.ts';

export interface LineChart {
  heading: string;
  unit: string;
  xLabels: string[];
  series: Array<{ name: string; colour: string; values: number[] }>;
  /** A dashed reference line, e.g. a treatment target. */
  reference?: { value: number; caption: string };
}

export interface BarChart {
  heading: string;
  unit: string;
  bars: Array<{ caption: string; value: number }>;
  colour: string;
}

interface Frame {
  left: number;
  top: number;
  width: number;
  height: number;
  min: number;
  max: number;
  step: number;
}

export function lineChartSvg(chart: LineChart, width = 1600, height = 1000): string {
  const values = chart.series.flatMap((series) => series.values).concat(chart.reference ? [chart.reference.value] : []);
  const frame = chartFrame(width, height, Math.min(...values) * 0.9, Math.max(...values) * 1.08);
  const step = frame.width / Math.max(chart.xLabels.length - 1, 1);
  const y = (value: number) => frame.top + frame.height * (1 - (value - frame.min) / (frame.max - frame.min));
  const lines = chart.series.map((series, index) => {
    const points = series.values.map((value, i): [number, number] => [frame.left + i * step, y(value)]);
    const dots = points.map(([px, py]) => `<circle cx="${px}" cy="${py}" r="9" fill="${series.colour}"/>`).join('');
    return polyline(points, series.colour, 6) + dots +
      label(frame.left + 20, frame.top + 40 + index * 44, `● ${series.name}`, { size: 30, color: series.colour, weight: 'bold' });
  });
  const reference = chart.reference
    ? `<line x1="${frame.left}" x2="${frame.left + frame.width}" y1="${y(chart.reference.value)}" y2="${y(chart.reference.value)}" ` +
      `stroke="#c0392b" stroke-width="3" stroke-dasharray="18 12"/>` +
      label(frame.left + 16, y(chart.reference.value) + 34, chart.reference.caption, { size: 26, color: '#c0392b' })
    : '';
  const xAxis = chart.xLabels.map((text, i) => label(frame.left + i * step, frame.top + frame.height + 44, text, { size: 26, anchor: 'middle' }));
  return svgDocument(width, height, background(width, height) + axes(frame, chart.unit) + reference + lines.join('') +
    xAxis.join('') + banner(width, chart.heading, '#1f4e79', 40));
}

export function barChartSvg(chart: BarChart, width = 1600, height = 1000): string {
  const frame = chartFrame(width, height, 0, Math.max(...chart.bars.map((bar) => bar.value)) * 1.15);
  const slot = frame.width / chart.bars.length;
  const bars = chart.bars.map((bar, i) => {
    const barHeight = frame.height * bar.value / frame.max;
    const x = frame.left + i * slot + slot * 0.18;
    const top = frame.top + frame.height - barHeight;
    return `<rect x="${x}" y="${top}" width="${slot * 0.64}" height="${barHeight}" rx="8" fill="${chart.colour}" fill-opacity="${0.55 + 0.45 * (i + 1) / chart.bars.length}"/>` +
      label(x + slot * 0.32, top - 14, `${bar.value}${chart.unit}`, { size: 30, weight: 'bold', anchor: 'middle' }) +
      label(x + slot * 0.32, frame.top + frame.height + 44, bar.caption, { size: 26, anchor: 'middle' });
  });
  return svgDocument(width, height, background(width, height) + axes(frame, chart.unit) + bars.join('') +
    banner(width, chart.heading, '#2d6a4f', 40));
}

/** A frame whose value range starts and ends on round steps, so the axis reads 6, 6.5, 7… rather than 6.3, 6.9. */
function chartFrame(width: number, height: number, min: number, max: number): Frame {
  const rough = (max - min) / 5;
  const magnitude = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 5, 10].map((factor) => factor * magnitude).find((candidate) => candidate >= rough)!;
  return { left: 150, top: 150, width: width - 220, height: height - 280, min: Math.floor(min / step) * step, max: Math.ceil(max / step) * step, step };
}

function axes(frame: Frame, unit: string): string {
  const count = Math.round((frame.max - frame.min) / frame.step);
  const ticks = Array.from({ length: count + 1 }, (_, i) => {
    const value = frame.min + frame.step * i;
    const y = frame.top + frame.height * (1 - i / count);
    return `<line x1="${frame.left}" x2="${frame.left + frame.width}" y1="${y}" y2="${y}" stroke="#d8dee6" stroke-width="2"/>` +
      label(frame.left - 16, y + 9, `${Math.round(value * 10) / 10}`, { size: 24, color: '#555', anchor: 'end' });
  });
  return ticks.join('') + label(frame.left - 16, frame.top - 24, unit, { size: 24, color: '#555', anchor: 'end' }) +
    `<line x1="${frame.left}" x2="${frame.left}" y1="${frame.top}" y2="${frame.top + frame.height}" stroke="#333" stroke-width="3"/>` +
    `<line x1="${frame.left}" x2="${frame.left + frame.width}" y1="${frame.top + frame.height}" y2="${frame.top + frame.height}" stroke="#333" stroke-width="3"/>`;
}

function background(width: number, height: number): string {
  return `<rect width="${width}" height="${height}" fill="#fbfcfe"/>`;
}
