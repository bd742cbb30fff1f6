/** Small pieces of SVG markup shared by the generated pictures. */
const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export function svgDocument(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

export interface LabelStyle {
  size: number;
  color?: string;
  weight?: 'normal' | 'bold';
  anchor?: 'start' | 'middle' | 'end';
}

export function label(x: number, y: number, text: string, style: LabelStyle): string {
  return `<text x="${round(x)}" y="${round(y)}" font-family="${FONT}" font-size="${style.size}" ` +
    `fill="${style.color ?? '#222'}" font-weight="${style.weight ?? 'normal'}" text-anchor="${style.anchor ?? 'start'}">` +
    `${escapeXml(text)}</text>`;
}

export function polyline(points: Array<[number, number]>, stroke: string, width: number): string {
  return `<polyline fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linejoin="round" ` +
    `points="${points.map(([x, y]) => `${round(x)},${round(y)}`).join(' ')}"/>`;
}

/** A caption band across the top of a picture. */
export function banner(width: number, text: string, background: string, size = Math.round(width / 40)): string {
  const height = Math.round(size * 2.2);
  return `<rect width="${width}" height="${height}" fill="${background}" fill-opacity="0.92"/>` +
    label(size * 0.8, height * 0.66, text, { size, color: '#fff', weight: 'bold' });
}

export function round(value: number): number {
  return Math.round(value * 10) / 10;
}
