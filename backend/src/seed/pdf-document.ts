import { deflateSync } from 'node:zlib';

/** A4 in PDF points. */
export const PAGE_WIDTH = 595;
export const PAGE_HEIGHT = 842;

export interface TextStyle {
  size?: number;
  bold?: boolean;
  color?: string;
}

export interface StrokeStyle {
  stroke?: string;
  fill?: string;
  width?: number;
}

/**
 * A minimal PDF 1.4 writer: pages of Helvetica text and simple vector drawing, compressed content streams.
 * Coordinates run from the top-left corner of the page, as on screen.
 */
export class PdfDocument {
  private readonly pages: PdfPage[] = [];

  constructor(private readonly title: string) {}

  addPage(): PdfPage {
    const page = new PdfPage();
    this.pages.push(page);
    return page;
  }

  toBuffer(): Buffer {
    const objects: Buffer[] = [];
    const pageIds = this.pages.map((_, index) => 6 + index * 2);
    objects.push(ascii('<< /Type /Catalog /Pages 2 0 R >>'));
    objects.push(ascii(`<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`));
    objects.push(ascii('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>'));
    objects.push(ascii('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>'));
    objects.push(ascii(`<< /Title ${literal(this.title)} /Producer (Sanovira demo data) >>`));
    this.pages.forEach((page, index) => {
      objects.push(ascii(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[index] + 1} 0 R >>`));
      const content = deflateSync(Buffer.from(page.operators.join('\n'), 'latin1'));
      objects.push(Buffer.concat([
        ascii(`<< /Length ${content.length} /Filter /FlateDecode >>\nstream\n`), content, ascii('\nendstream'),
      ]));
    });

    const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
    let offset = parts[0].length;
    const offsets = objects.map((body, index) => {
      const start = offset;
      const object = Buffer.concat([ascii(`${index + 1} 0 obj\n`), body, ascii('\nendobj\n')]);
      parts.push(object);
      offset += object.length;
      return start;
    });
    const xref = ['xref', `0 ${objects.length + 1}`, '0000000000 65535 f ',
      ...offsets.map((start) => `${String(start).padStart(10, '0')} 00000 n `)];
    parts.push(ascii(`${xref.join('\n')}\ntrailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 5 0 R >>\n` +
      `startxref\n${offset}\n%%EOF\n`));
    return Buffer.concat(parts);
  }
}

export class PdfPage {
  readonly operators: string[] = [];

  text(x: number, y: number, text: string, style: TextStyle = {}): void {
    const size = style.size ?? 11;
    this.operators.push(`BT ${colour(style.color ?? '#222222', 'rg')} /${style.bold ? 'F2' : 'F1'} ${size} Tf ` +
      `${num(x)} ${num(PAGE_HEIGHT - y)} Td ${literal(text)} Tj ET`);
  }

  /** Writes `text` wrapped to `width`; answers the y below the last line. */
  paragraph(x: number, y: number, width: number, text: string, style: TextStyle = {}): number {
    const size = style.size ?? 11;
    const leading = size * 1.4;
    for (const line of wrap(text, width, size)) {
      y += leading;
      this.text(x, y, line, style);
    }
    return y + leading * 0.5;
  }

  rect(x: number, y: number, width: number, height: number, style: StrokeStyle): void {
    this.operators.push(`${paint(style)} ${num(x)} ${num(PAGE_HEIGHT - y - height)} ${num(width)} ${num(height)} re ${ending(style)}`);
  }

  polyline(points: Array<[number, number]>, style: StrokeStyle): void {
    const path = points.map(([x, y], index) => `${num(x)} ${num(PAGE_HEIGHT - y)} ${index === 0 ? 'm' : 'l'}`);
    this.operators.push(`${paint(style)} ${path.join(' ')} ${ending(style)}`);
  }

  line(x1: number, y1: number, x2: number, y2: number, stroke = '#888888', width = 0.6): void {
    this.polyline([[x1, y1], [x2, y2]], { stroke, width });
  }
}

/** Helvetica's advance widths, roughly, in thousandths of the font size. */
function charWidth(char: string): number {
  if (' .,;:\'|!ijlft'.includes(char)) return 280;
  if ('mwMW'.includes(char)) return 830;
  if (char >= 'A' && char <= 'Z') return 670;
  return 556;
}

function wrap(text: string, width: number, size: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    const measured = [...candidate].reduce((sum, char) => sum + charWidth(char), 0) * size / 1000;
    if (measured > width && line) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  return lines;
}

// WinAnsi places these outside Latin-1; everything else beyond it becomes "?".
const WIN_ANSI_EXTRAS: Record<string, number> = {
  '€': 0x80, '‚': 0x82, '…': 0x85, '‘': 0x91, '’': 0x92, '“': 0x93, '”': 0x94, '•': 0x95, '–': 0x96, '—': 0x97,
};

function literal(text: string): string {
  let out = '(';
  for (const char of text) {
    const code = WIN_ANSI_EXTRAS[char] ?? (char.charCodeAt(0) <= 0xff ? char.charCodeAt(0) : 0x3f);
    if (char === '(' || char === ')' || char === '\\') out += `\\${char}`;
    else if (code < 0x20 || code > 0x7e) out += `\\${code.toString(8).padStart(3, '0')}`;
    else out += String.fromCharCode(code);
  }
  return `${out})`;
}

function colour(hex: string, operator: 'rg' | 'RG'): string {
  const value = parseInt(hex.slice(1), 16);
  return `${num((value >> 16) / 255)} ${num(((value >> 8) & 0xff) / 255)} ${num((value & 0xff) / 255)} ${operator}`;
}

function paint(style: StrokeStyle): string {
  return [style.fill && colour(style.fill, 'rg'), style.stroke && colour(style.stroke, 'RG'), `${num(style.width ?? 1)} w`]
    .filter(Boolean).join(' ');
}

function ending(style: StrokeStyle): string {
  if (style.fill && style.stroke) return 'B';
  return style.fill ? 'f' : 'S';
}

function num(value: number): string {
  return String(Math.round(value * 100) / 100);
}

function ascii(text: string): Buffer {
  return Buffer.from(text, 'latin1');
}
