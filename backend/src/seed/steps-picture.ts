import { banner, label, svgDocument } from './svg-markup.ts';

/** A numbered checklist poster, as a ward pins on the wall. */
export function stepsSvg(heading: string, steps: string[], colour: string, width = 1400, height = 1000): string {
  const rowHeight = (height - 180) / steps.length;
  const rows = steps.map((step, index) => {
    const y = 150 + index * rowHeight + rowHeight / 2;
    return `<circle cx="120" cy="${y}" r="${Math.min(40, rowHeight * 0.38)}" fill="${colour}"/>` +
      label(120, y + 14, String(index + 1), { size: 40, color: '#fff', weight: 'bold', anchor: 'middle' }) +
      label(200, y + 13, step, { size: 38 }) +
      `<line x1="200" x2="${width - 80}" y1="${y + rowHeight / 2 - 4}" y2="${y + rowHeight / 2 - 4}" stroke="#e5e8e8" stroke-width="2"/>`;
  });
  return svgDocument(width, height, `<rect width="${width}" height="${height}" fill="#ffffff"/>` +
    `<rect x="0" y="${height - 24}" width="${width}" height="24" fill="${colour}"/>` + rows.join('') + banner(width, heading, colour, 40));
}
