import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PdfDocument } from './pdf-document.ts';

function twoPageDocument(): Buffer {
  const pdf = new PdfDocument('Guía (revisión 2)');
  const first = pdf.addPage();
  first.text(56, 80, 'Ácido acetilsalicílico (AAS) 150 mg \\ día', { bold: true });
  first.paragraph(56, 100, 200, 'A paragraph long enough to wrap over several lines of the narrow column it is given.');
  first.rect(56, 300, 100, 40, { fill: '#8a1538', stroke: '#000000' });
  pdf.addPage().polyline([[56, 400], [120, 380], [180, 420]], { stroke: '#1f4e79', width: 2 });
  return pdf.toBuffer();
}

describe('PdfDocument', () => {
  const bytes = twoPageDocument();
  const text = bytes.toString('latin1');

  it('writes a cross-reference table whose offsets point at each object', () => {
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    const offsets = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
    expect(offsets.length).toBe(Number(/\/Size (\d+)/.exec(text)![1]) - 1);
    offsets.forEach((offset, index) => expect(text.slice(offset, offset + 12)).toMatch(new RegExp(`^${index + 1} 0 obj\\n`)));
    expect(text).toMatch(/\/Type \/Pages \/Kids \[6 0 R 8 0 R\] \/Count 2/);
  });

  it('compresses page content with its true length, escaping parentheses, backslashes and accents', () => {
    const streams = [...text.matchAll(/<< \/Length (\d+) \/Filter \/FlateDecode >>\nstream\n/g)].map((match) => {
      const start = match.index! + match[0].length;
      const length = Number(match[1]);
      expect(text.slice(start + length, start + length + 10)).toBe('\nendstream');
      return inflateSync(bytes.subarray(start, start + length)).toString('latin1');
    });
    expect(streams).toHaveLength(2);
    expect(streams[0]).toContain('/F2 11 Tf 56 762 Td (\\301cido acetilsalic\\355lico \\(AAS\\) 150 mg \\\\ d\\355a) Tj');
    expect(streams[0].match(/\/F1 11 Tf/g)!.length).toBeGreaterThan(2);
    expect(streams[0]).toMatch(/ re B$/m);
    expect(streams[1]).toMatch(/56 442 m 120 462 l 180 422 l S/);
    expect(text).toContain('/Title (Gu\\355a \\(revisi\\363n 2\\))');
  });
});
