import type { SeededRandom } from './seeded-random.ts';
import { label, svgDocument } from './svg-markup.ts';

const SOFT = '<filter id="soft"><feGaussianBlur stdDeviation="14"/></filter><filter id="fine"><feGaussianBlur stdDeviation="3"/></filter>';

/** A posteroanterior chest radiograph; `consolidation` greys out the right lower zone as in pneumonia. */
export function chestRadiographSvg(consolidation: boolean, size: number, random: SeededRandom): string {
  const s = size / 1000;
  const ribs = Array.from({ length: 9 }, (_, i) => {
    const y = 260 + i * 62;
    return [-1, 1].map((side) => `<path d="M ${500 + side * 40} ${y} C ${500 + side * 260} ${y - 40} ${500 + side * 360} ${y + 30} ` +
      `${500 + side * 340} ${y + 120}" fill="none" stroke="#cfcfcf" stroke-opacity="0.55" stroke-width="16"/>`).join('');
  }).join('');
  const opacity = consolidation
    ? `<ellipse cx="${330 + random.between(-20, 20)}" cy="700" rx="120" ry="90" fill="#d8d8d8" opacity="0.7" filter="url(#soft)"/>`
    : '';
  return svgDocument(size, size, `<defs>${SOFT}</defs><g transform="scale(${s})">` +
    '<rect width="1000" height="1000" fill="#0b0b0b"/>' +
    '<path d="M 150 1000 C 160 600 220 250 380 180 L 620 180 C 780 250 840 600 850 1000 Z" fill="#6e6e6e" filter="url(#soft)"/>' +
    '<ellipse cx="340" cy="560" rx="150" ry="300" fill="#1c1c1c" filter="url(#soft)"/>' +
    '<ellipse cx="660" cy="560" rx="150" ry="300" fill="#1c1c1c" filter="url(#soft)"/>' +
    `<g filter="url(#fine)">${ribs}</g>` +
    '<rect x="478" y="120" width="44" height="880" fill="#e6e6e6" opacity="0.8" filter="url(#fine)"/>' +
    '<path d="M 470 520 C 600 500 700 620 690 820 L 470 840 Z" fill="#f0f0f0" opacity="0.85" filter="url(#soft)"/>' +
    '<path d="M 120 900 C 300 820 420 860 480 880 M 520 880 C 600 850 740 820 880 900" stroke="#dcdcdc" stroke-width="30" fill="none" filter="url(#soft)"/>' +
    opacity + label(60, 80, 'R', { size: 64, color: '#f5f5f5', weight: 'bold' }) + '</g>');
}

/** Haematoxylin and eosin stained tissue; `nests` adds crowded basaloid tumour islands. */
export function histologySvg(nests: boolean, width: number, height: number, random: SeededRandom): string {
  const cells = Array.from({ length: 700 }, () => {
    const x = random.between(0, width);
    const y = random.between(0, height);
    return `<ellipse cx="${x}" cy="${y}" rx="${random.between(5, 9)}" ry="${random.between(4, 7)}" ` +
      `transform="rotate(${random.int(0, 180)} ${x} ${y})" fill="#5b2c83" fill-opacity="${random.between(0.55, 0.9)}"/>`;
  });
  const islands = nests ? Array.from({ length: 5 }, () => island(random.between(100, width - 100), random.between(100, height - 100), random)) : [];
  const fibres = Array.from({ length: 40 }, () => `<path d="M ${random.between(0, width)} ${random.between(0, height)} ` +
    `q ${random.between(-200, 200)} ${random.between(-80, 80)} ${random.between(-300, 300)} ${random.between(-40, 40)}" ` +
    'stroke="#e8a0bf" stroke-width="10" fill="none" stroke-opacity="0.6"/>');
  return svgDocument(width, height, `<rect width="${width}" height="${height}" fill="#f6cfe0"/>` +
    fibres.join('') + cells.join('') + islands.join(''));
}

function island(cx: number, cy: number, random: SeededRandom): string {
  const nuclei = Array.from({ length: 90 }, () => {
    const angle = random.between(0, 2 * Math.PI);
    const distance = Math.sqrt(random.next()) * 90;
    return `<circle cx="${cx + Math.cos(angle) * distance * 1.5}" cy="${cy + Math.sin(angle) * distance}" r="${random.between(6, 9)}" fill="#3b1c6b"/>`;
  });
  return `<ellipse cx="${cx}" cy="${cy}" rx="150" ry="105" fill="#b58ad0" fill-opacity="0.7"/>` + nuclei.join('');
}

/** A retinal photograph; `grade` 0 to 4 adds the lesions of diabetic retinopathy. */
export function fundusSvg(grade: number, size: number, random: SeededRandom): string {
  const c = size / 2;
  const disc: [number, number] = [c + size * 0.18, c];
  const vessels = Array.from({ length: 8 }, (_, i) => vessel(disc, (i / 8) * 2 * Math.PI + random.between(-0.2, 0.2), size * 0.42, i % 2 ? '#8e1b10' : '#b0281a', random)).join('');
  const spots = (count: number, draw: (x: number, y: number) => string) => Array.from({ length: count }, () => {
    const angle = random.between(0, 2 * Math.PI);
    const distance = random.between(0.08, 0.4) * size;
    return draw(c + Math.cos(angle) * distance, c + Math.sin(angle) * distance);
  }).join('');
  const lesions = [
    grade >= 1 ? spots(6 * grade, (x, y) => `<circle cx="${x}" cy="${y}" r="${size * 0.004}" fill="#5e0b05"/>`) : '',
    grade >= 2 ? spots(4 * grade, (x, y) => `<ellipse cx="${x}" cy="${y}" rx="${size * 0.012}" ry="${size * 0.008}" fill="#6d0f07" fill-opacity="0.85"/>`) : '',
    grade >= 2 ? spots(5 * grade, (x, y) => `<circle cx="${x}" cy="${y}" r="${size * 0.006}" fill="#f9e79f"/>`) : '',
    grade >= 3 ? spots(5, (x, y) => `<circle cx="${x}" cy="${y}" r="${size * 0.018}" fill="#fdfefe" opacity="0.55" filter="url(#fine)"/>`) : '',
    grade >= 4 ? Array.from({ length: 3 }, () => vessel(disc, random.between(0, 2 * Math.PI), size * 0.12, '#c0392b', random, 7)).join('') : '',
  ].join('');
  return svgDocument(size, size, `<defs>${SOFT}<radialGradient id="retina"><stop offset="0" stop-color="#e67e22"/>` +
    '<stop offset="0.75" stop-color="#c0501f"/><stop offset="1" stop-color="#5a1a08"/></radialGradient>' +
    `<clipPath id="eye"><circle cx="${c}" cy="${c}" r="${size * 0.47}"/></clipPath></defs>` +
    `<rect width="${size}" height="${size}" fill="#000"/><circle cx="${c}" cy="${c}" r="${size * 0.47}" fill="url(#retina)"/>` +
    `<circle cx="${c - size * 0.05}" cy="${c}" r="${size * 0.05}" fill="#7e2a0c" opacity="0.6" filter="url(#soft)"/>` +
    `<g clip-path="url(#eye)">${vessels}${lesions}</g>` +
    `<circle cx="${disc[0]}" cy="${disc[1]}" r="${size * 0.06}" fill="#f8e0a0" filter="url(#fine)"/>`);
}

function vessel(from: [number, number], angle: number, length: number, colour: string, random: SeededRandom, width = 10): string {
  let [x, y] = from;
  let path = `M ${x} ${y}`;
  for (let i = 0; i < 8; i++) {
    angle += random.between(-0.35, 0.35);
    x += Math.cos(angle) * length / 8;
    y += Math.sin(angle) * length / 8;
    path += ` L ${x.toFixed(1)} ${y.toFixed(1)}`;
  }
  return `<path d="${path}" stroke="${colour}" stroke-width="${width}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** A skin lesion under dermoscopy, or a healing wound when `healing` is given (0 fresh, 1 healed). */
export function skinSvg(kind: 'melanocytic' | 'wound', size: number, random: SeededRandom, healing = 0): string {
  const c = size / 2;
  const radius = kind === 'wound' ? size * 0.28 * (1 - healing * 0.85) : size * 0.26;
  const points = Array.from({ length: 28 }, (_, i) => {
    const angle = (i / 28) * 2 * Math.PI;
    const r = radius * (kind === 'melanocytic' ? random.between(0.7, 1.25) : random.between(0.92, 1.05));
    return `${(c + Math.cos(angle) * r * 1.2).toFixed(1)},${(c + Math.sin(angle) * r).toFixed(1)}`;
  }).join(' ');
  const fill = kind === 'melanocytic' ? 'url(#pigment)' : healing > 0.6 ? '#e8a5a0' : '#a8322d';
  const network = kind === 'melanocytic'
    ? Array.from({ length: 60 }, () => `<circle cx="${c + random.between(-radius, radius)}" cy="${c + random.between(-radius, radius) * 0.8}" ` +
      `r="${random.between(4, 14) * size / 1000}" fill="#2b1408" fill-opacity="0.5"/>`).join('')
    : `<polygon points="${points}" fill="none" stroke="#f2d7d5" stroke-width="${size * 0.02 * (1 - healing)}"/>`;
  return svgDocument(size, size, `<defs>${SOFT}<radialGradient id="pigment"><stop offset="0" stop-color="#3e2212"/>` +
    '<stop offset="0.6" stop-color="#6e3b1e"/><stop offset="1" stop-color="#9c6b4a"/></radialGradient>' +
    '<radialGradient id="skin"><stop offset="0" stop-color="#f3c9a8"/><stop offset="1" stop-color="#d9a27f"/></radialGradient></defs>' +
    `<rect width="${size}" height="${size}" fill="url(#skin)"/><polygon points="${points}" fill="${fill}" filter="url(#fine)"/>` +
    network + (kind === 'melanocytic' ? `<circle cx="${c}" cy="${c}" r="${size * 0.49}" fill="none" stroke="#000" stroke-width="${size * 0.03}"/>` : ''));
}

/** One axial T2-weighted brain slice; `level` 0 (skull base) to 1 (vertex). */
export function brainMriSvg(level: number, size: number, random: SeededRandom): string {
  const c = size / 2;
  const scale = Math.sin(Math.PI * (0.25 + level * 0.6));
  const rx = size * 0.33 * scale;
  const ry = size * 0.41 * scale;
  const gyri = Array.from({ length: 36 }, (_, i) => {
    const angle = (i / 36) * 2 * Math.PI;
    return `<line x1="${c + Math.cos(angle) * rx * 0.97}" y1="${c + Math.sin(angle) * ry * 0.97}" ` +
      `x2="${c + Math.cos(angle) * rx * random.between(0.75, 0.88)}" y2="${c + Math.sin(angle) * ry * random.between(0.75, 0.88)}" ` +
      'stroke="#e8e8e8" stroke-width="6" stroke-linecap="round"/>';
  }).join('');
  const ventricles = level > 0.3 && level < 0.8
    ? `<path d="M ${c - 18} ${c - ry * 0.35} C ${c - 80} ${c - ry * 0.2} ${c - 70} ${c + ry * 0.2} ${c - 20} ${c + ry * 0.3} Z" fill="#fafafa"/>` +
      `<path d="M ${c + 18} ${c - ry * 0.35} C ${c + 80} ${c - ry * 0.2} ${c + 70} ${c + ry * 0.2} ${c + 20} ${c + ry * 0.3} Z" fill="#fafafa"/>`
    : '';
  return svgDocument(size, size, `<defs>${SOFT}</defs><rect width="${size}" height="${size}" fill="#050505"/>` +
    `<ellipse cx="${c}" cy="${c}" rx="${rx + 22}" ry="${ry + 22}" fill="#3a3a3a"/>` +
    `<ellipse cx="${c}" cy="${c}" rx="${rx}" ry="${ry}" fill="#8a8a8a"/>` +
    `<ellipse cx="${c}" cy="${c}" rx="${rx * 0.72}" ry="${ry * 0.72}" fill="#5e5e5e" filter="url(#soft)"/>` +
    gyri + ventricles + `<line x1="${c}" y1="${c - ry}" x2="${c}" y2="${c + ry}" stroke="#d0d0d0" stroke-width="4"/>` +
    label(24, size - 24, `T2  ${Math.round(level * 100)} mm`, { size: Math.round(size / 28), color: '#cfcfcf' }));
}
