import { PDFDocument, PDFRawStream, decodePDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { renderDocument, wrap, type DemoDocument } from './demo-pdf.ts';

const guide: DemoDocument = {
  fileName: 'guia.pdf',
  title: 'Guía (revisión 2) — Δ',
  byline: 'Dra. Núñez',
  accent: '#8a1538',
  pages: [
    [{ heading: 'Ácido acetilsalicílico (AAS) 150 mg \\ día' }, { paragraph: 'A paragraph long enough to wrap. '.repeat(12) },
      { table: { columns: ['Dose', 'Route'], rows: [['150 mg', 'oral']] } }],
    [{ bars: { caption: 'Doses', unit: 'mg', items: [['a', 75], ['b', 150]] } }, { flow: ['Assess', 'Treat', 'Review'] }],
  ],
};

/** The page's drawing operators, decompressed. */
function contentOf(document: PDFDocument, page: number): string {
  const contents = document.getPage(page).node.Contents()!;
  const streams = 'asArray' in contents ? contents.asArray() : [contents];
  return streams.map((ref) => {
    const stream = document.context.lookup(ref) as PDFRawStream;
    return Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1');
  }).join('\n');
}

describe('renderDocument', () => {
  it('writes a PDF a reader opens, with A4 pages, the title and the same bytes every time', async () => {
    const bytes = await renderDocument(guide);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const document = await PDFDocument.load(bytes, { updateMetadata: false });
    expect(document.getPageCount()).toBe(2);
    expect(document.getPages().map((page) => [page.getWidth(), page.getHeight()])).toEqual([[595, 842], [595, 842]]);
    expect(document.getTitle()).toBe('Guía (revisión 2) — Δ');
    expect(document.getProducer()).toBe('Sanovira demo data');
    expect(document.getCreationDate()).toBeUndefined();
    expect((await renderDocument(guide)).equals(bytes)).toBe(true);
  });

  it('draws from the top-left corner: title band, wrapped title, heading, footer page number', async () => {
    const document = await PDFDocument.load(await renderDocument(guide));
    const hex = (text: string) => `<${Buffer.from(text, 'latin1').toString('hex').toUpperCase()}> Tj`;
    const first = contentOf(document, 0);
    // The accent band across the top, 110 points high on the first page and 36 on the others.
    expect(first).toMatch(/^1 0 0 1 0 732 cm\n(?:.*\n){2}0 0 m\n0 110 l\n595 110 l/m);
    // Title at 18 + one 20-point leading from the top; "Δ" is not in the font, the em dash is (WinAnsi 0x97).
    expect(first).toContain(`1 0 0 1 56 796 Tm\n${hex('Guía (revisión 2) \x97 ?')}`);
    // The heading starts 6 points below the first page's 140-point header, one 14-point leading down.
    expect(first).toContain(`1 0 0 1 56 676.4 Tm\n${hex('Ácido acetilsalicílico (AAS) 150 mg \\ día')}`);
    const second = contentOf(document, 1);
    expect(second).toMatch(/^1 0 0 1 0 806 cm\n(?:.*\n){2}0 0 m\n0 36 l\n595 36 l/m);
    expect(second).toContain(hex('2 / 2'));
  });
});

describe('wrap', () => {
  const byLetters = (line: string) => line.length;
  it.each([
    ['fits on one line', 'one two', 10, ['one two']],
    ['breaks before the word that overflows', 'one two three', 8, ['one two', 'three']],
    ['keeps an over-long word on a line of its own', 'a verylongword b', 5, ['a', 'verylongword', 'b']],
    ['collapses runs of spaces and drops empty text', '  one   two  ', 20, ['one two']],
    ['writes nothing for blank text', '   ', 20, []],
  ])('%s', (_, text, width, lines) => {
    expect(wrap(text, width, byLetters)).toEqual(lines);
  });
});
