import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';

export type DocumentBlock =
  | { heading: string }
  | { paragraph: string }
  | { table: { columns: string[]; rows: string[][] } }
  | { bars: { caption: string; unit: string; items: Array<[string, number]> } }
  | { flow: string[] };

/** A clinical document as an author would export it: a title, an author line and pages of blocks. */
export interface DemoDocument {
  fileName: string;
  title: string;
  byline: string;
  accent: string;
  pages: DocumentBlock[][];
}

/** A4 in PDF points. */
const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;
const TEXT_WIDTH = PAGE_WIDTH - 2 * MARGIN;

export async function renderDocument(document: DemoDocument): Promise<Buffer> {
  // No creation or change dates: the same demo data makes the same files.
  const pdf = await PDFDocument.create({ updateMetadata: false });
  pdf.setTitle(document.title);
  pdf.setProducer('Sanovira demo data');
  const fonts = { regular: await pdf.embedFont(StandardFonts.Helvetica), bold: await pdf.embedFont(StandardFonts.HelveticaBold) };
  document.pages.forEach((blocks, index) => {
    const page = new PdfPage(pdf.addPage([PAGE_WIDTH, PAGE_HEIGHT]), fonts);
    let y = header(page, document, index === 0);
    for (const block of blocks) y = drawBlock(page, block, y, document.accent);
    page.line(MARGIN, PAGE_HEIGHT - 48, PAGE_WIDTH - MARGIN, PAGE_HEIGHT - 48, '#bbbbbb');
    page.text(MARGIN, PAGE_HEIGHT - 32, document.title, { size: 8, color: '#777777' });
    page.text(PAGE_WIDTH - MARGIN - 24, PAGE_HEIGHT - 32, `${index + 1} / ${document.pages.length}`, { size: 8, color: '#777777' });
  });
  return Buffer.from(await pdf.save());
}

function header(page: PdfPage, document: DemoDocument, first: boolean): number {
  page.rect(0, 0, PAGE_WIDTH, first ? 110 : 36, { fill: document.accent });
  if (!first) return 70;
  const bottom = page.paragraph(MARGIN, 18, TEXT_WIDTH, document.title, { size: 20, bold: true, color: '#ffffff' });
  page.text(MARGIN, Math.max(bottom + 8, 94), document.byline, { size: 10, color: '#ffffff' });
  return 140;
}

function drawBlock(page: PdfPage, block: DocumentBlock, y: number, accent: string): number {
  if ('heading' in block) return page.paragraph(MARGIN, y + 6, TEXT_WIDTH, block.heading, { size: 14, bold: true, color: accent });
  if ('paragraph' in block) return page.paragraph(MARGIN, y, TEXT_WIDTH, block.paragraph, { size: 10.5 });
  if ('table' in block) return table(page, block.table, y, accent);
  if ('bars' in block) return bars(page, block.bars, y, accent);
  return flow(page, block.flow, y, accent);
}

function table(page: PdfPage, data: { columns: string[]; rows: string[][] }, y: number, accent: string): number {
  const columnWidth = TEXT_WIDTH / data.columns.length;
  const rowHeight = 20;
  page.rect(MARGIN, y, TEXT_WIDTH, rowHeight, { fill: accent });
  data.columns.forEach((column, i) => page.text(MARGIN + 6 + i * columnWidth, y + 14, column, { size: 9.5, bold: true, color: '#ffffff' }));
  data.rows.forEach((row, r) => {
    const top = y + (r + 1) * rowHeight;
    if (r % 2 === 0) page.rect(MARGIN, top, TEXT_WIDTH, rowHeight, { fill: '#f2f4f7' });
    row.forEach((cell, i) => page.text(MARGIN + 6 + i * columnWidth, top + 14, cell, { size: 9.5 }));
  });
  const bottom = y + (data.rows.length + 1) * rowHeight;
  page.rect(MARGIN, y, TEXT_WIDTH, bottom - y, { stroke: '#9aa5b1', width: 0.8 });
  return bottom + 16;
}

function bars(page: PdfPage, chart: { caption: string; unit: string; items: Array<[string, number]> }, y: number, accent: string): number {
  const height = 150;
  const top = y + 24;
  const max = Math.max(...chart.items.map(([, value]) => value)) * 1.15;
  const slot = TEXT_WIDTH / chart.items.length;
  page.text(MARGIN, y + 12, chart.caption, { size: 10, bold: true });
  chart.items.forEach(([caption, value], i) => {
    const barHeight = height * value / max;
    const x = MARGIN + i * slot + slot * 0.2;
    page.rect(x, top + height - barHeight, slot * 0.6, barHeight, { fill: accent });
    page.text(x, top + height - barHeight - 4, `${value} ${chart.unit}`, { size: 8.5 });
    page.text(x, top + height + 13, caption, { size: 8.5 });
  });
  page.polyline([[MARGIN, top], [MARGIN, top + height], [MARGIN + TEXT_WIDTH, top + height]], { stroke: '#333333', width: 1 });
  return top + height + 32;
}

function flow(page: PdfPage, steps: string[], y: number, accent: string): number {
  const boxHeight = 34;
  const gap = 16;
  steps.forEach((step, i) => {
    const top = y + i * (boxHeight + gap);
    page.rect(MARGIN + 40, top, TEXT_WIDTH - 80, boxHeight, { fill: '#ffffff', stroke: accent, width: 1.4 });
    page.text(MARGIN + 54, top + 21, step, { size: 10 });
    if (i < steps.length - 1) {
      const x = PAGE_WIDTH / 2;
      page.line(x, top + boxHeight, x, top + boxHeight + gap, accent, 1.4);
      page.polyline([[x - 4, top + boxHeight + gap - 6], [x, top + boxHeight + gap], [x + 4, top + boxHeight + gap - 6]], { stroke: accent, width: 1.4 });
    }
  });
  return y + steps.length * (boxHeight + gap) + 8;
}

interface TextStyle {
  size?: number;
  bold?: boolean;
  color?: string;
}

interface StrokeStyle {
  stroke?: string;
  fill?: string;
  width?: number;
}

/** A page drawn with coordinates from its top-left corner, as on screen. */
class PdfPage {
  constructor(private readonly page: PDFPage, private readonly fonts: { regular: PDFFont; bold: PDFFont }) {}

  text(x: number, y: number, text: string, style: TextStyle = {}): void {
    const font = style.bold ? this.fonts.bold : this.fonts.regular;
    this.page.drawText(encodable(font, text), {
      x, y: PAGE_HEIGHT - y, size: style.size ?? 11, font, color: colour(style.color ?? '#222222'),
    });
  }

  /** Writes `text` wrapped to `width`; answers the y below the last line. */
  paragraph(x: number, y: number, width: number, text: string, style: TextStyle = {}): number {
    const size = style.size ?? 11;
    const leading = size * 1.4;
    const font = style.bold ? this.fonts.bold : this.fonts.regular;
    for (const line of wrap(encodable(font, text), width, (candidate) => font.widthOfTextAtSize(candidate, size))) {
      y += leading;
      this.text(x, y, line, style);
    }
    return y + leading * 0.5;
  }

  rect(x: number, y: number, width: number, height: number, style: StrokeStyle): void {
    this.page.drawRectangle({
      x, y: PAGE_HEIGHT - y - height, width, height,
      color: style.fill ? colour(style.fill) : undefined,
      borderColor: style.stroke ? colour(style.stroke) : undefined,
      borderWidth: style.stroke ? style.width ?? 1 : 0,
    });
  }

  polyline(points: Array<[number, number]>, style: StrokeStyle): void {
    const path = points.map(([x, y], index) => `${index === 0 ? 'M' : 'L'} ${x} ${y}`).join(' ');
    // An SVG path's y runs down from the origin given, so the page's top-left corner is its origin.
    this.page.drawSvgPath(path, {
      x: 0, y: PAGE_HEIGHT,
      color: style.fill ? colour(style.fill) : undefined,
      borderColor: colour(style.stroke ?? '#000000'), borderWidth: style.width ?? 1,
    });
  }

  line(x1: number, y1: number, x2: number, y2: number, stroke = '#888888', width = 0.6): void {
    this.polyline([[x1, y1], [x2, y2]], { stroke, width });
  }
}

/** The lines of `text` whose measured width fits `width`; a word longer than the width keeps a line of its own. */
export function wrap(text: string, width: number, measure: (line: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (measure(candidate) > width && line) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  return lines;
}

// The standard fonts carry only their own character set: anything beyond it becomes "?".
function encodable(font: PDFFont, text: string): string {
  const known = new Set(font.getCharacterSet());
  return [...text].map((char) => (known.has(char.codePointAt(0)!) ? char : '?')).join('');
}

function colour(hex: string): RGB {
  const value = parseInt(hex.slice(1), 16);
  return rgb((value >> 16) / 255, ((value >> 8) & 0xff) / 255, (value & 0xff) / 255);
}
