import type { SeededRandom } from './seeded-random.ts';
import { banner, label, svgDocument } from './svg-markup.ts';

export type Language = 'en' | 'es';
export type Organ = 'heart' | 'lungs' | 'brain';

interface Callout {
  /** Where the leader line points, in picture coordinates. */
  at: [number, number];
  text: Record<Language, string>;
}

const WIDTH = 1600;
const HEIGHT = 1200;

/** A labelled teaching diagram of an organ. */
export function anatomySvg(organ: Organ, heading: string, language: Language, random: SeededRandom): string {
  const { drawing, callouts } = ORGANS[organ](random);
  // The brain is wider than the other drawings, so its label columns sit further out.
  const columns: [number, number] = organ === 'brain' ? [330, 1270] : [430, 1190];
  return svgDocument(WIDTH, HEIGHT, `<rect width="${WIDTH}" height="${HEIGHT}" fill="#fdfaf3"/>` + drawing +
    calloutsSvg(callouts, language, columns) + banner(WIDTH, heading, '#5b2c6f', 40));
}

const ORGANS: Record<Organ, (random: SeededRandom) => { drawing: string; callouts: Callout[] }> = {
  heart: () => ({
    drawing:
      '<path d="M 560 330 C 560 250 700 230 760 300 L 760 230 L 840 230 L 840 330 C 900 260 1060 280 1060 380 ' +
      'C 1080 560 980 780 800 960 C 620 800 520 620 560 330 Z" fill="#c0392b" stroke="#7b1e16" stroke-width="8"/>' +
      '<path d="M 760 230 C 760 120 980 110 1000 230 L 1000 330 L 940 330 L 940 240 C 920 190 840 190 840 240 Z" fill="#e74c3c" stroke="#7b1e16" stroke-width="6"/>' +
      '<rect x="600" y="150" width="70" height="230" rx="20" fill="#2e5aa8" stroke="#1b3566" stroke-width="6"/>' +
      '<path d="M 640 420 C 640 380 760 370 780 430 L 780 520 L 640 520 Z" fill="#5d8ad8" stroke="#1b3566" stroke-width="5"/>' +
      '<path d="M 640 540 L 790 540 L 800 860 C 700 780 640 680 640 540 Z" fill="#4a78c8" stroke="#1b3566" stroke-width="5"/>' +
      '<path d="M 830 420 C 860 370 990 380 1000 440 L 1000 520 L 830 520 Z" fill="#f1948a" stroke="#7b1e16" stroke-width="5"/>' +
      '<path d="M 830 540 L 1010 540 C 1010 680 930 800 820 880 Z" fill="#ec7063" stroke="#7b1e16" stroke-width="14"/>' +
      '<line x1="650" y1="530" x2="780" y2="530" stroke="#f7dc6f" stroke-width="10"/>' +
      '<line x1="840" y1="530" x2="995" y2="530" stroke="#f7dc6f" stroke-width="10"/>',
    callouts: [
      { at: [880, 160], text: { en: 'Aortic arch', es: 'Cayado aórtico' } },
      { at: [635, 200], text: { en: 'Superior vena cava', es: 'Vena cava superior' } },
      { at: [700, 470], text: { en: 'Right atrium', es: 'Aurícula derecha' } },
      { at: [710, 660], text: { en: 'Right ventricle', es: 'Ventrículo derecho' } },
      { at: [700, 530], text: { en: 'Tricuspid valve', es: 'Válvula tricúspide' } },
      { at: [920, 470], text: { en: 'Left atrium', es: 'Aurícula izquierda' } },
      { at: [920, 530], text: { en: 'Mitral valve', es: 'Válvula mitral' } },
      { at: [930, 680], text: { en: 'Left ventricle', es: 'Ventrículo izquierdo' } },
    ],
  }),
  lungs: (random) => ({
    drawing:
      '<path d="M 740 300 C 600 280 470 480 450 760 C 440 930 560 960 740 900 Z" fill="#f5b7b1" stroke="#922b21" stroke-width="6"/>' +
      '<path d="M 860 300 C 1000 280 1130 480 1150 760 C 1160 930 1040 960 900 900 L 880 700 Z" fill="#f5b7b1" stroke="#922b21" stroke-width="6"/>' +
      '<rect x="775" y="130" width="50" height="260" rx="18" fill="#d5dbdb" stroke="#7f8c8d" stroke-width="5"/>' +
      branch(800, 390, Math.PI / 2 + 0.55, 150, 22, 5, random) + branch(800, 390, Math.PI / 2 - 0.6, 140, 20, 5, random),
    callouts: [
      { at: [800, 200], text: { en: 'Trachea', es: 'Tráquea' } },
      { at: [800, 392], text: { en: 'Carina', es: 'Carina' } },
      { at: [560, 470], text: { en: 'Right upper lobe', es: 'Lóbulo superior derecho' } },
      { at: [500, 800], text: { en: 'Right lower lobe', es: 'Lóbulo inferior derecho' } },
      { at: [1040, 480], text: { en: 'Left upper lobe', es: 'Lóbulo superior izquierdo' } },
      { at: [1100, 820], text: { en: 'Left lower lobe', es: 'Lóbulo inferior izquierdo' } },
    ],
  }),
  brain: (random) => ({
    drawing:
      '<defs><clipPath id="cortex"><path d="M 380 640 C 330 380 560 230 820 240 C 1100 250 1260 420 1240 640 ' +
      'C 1230 760 1120 800 1010 790 C 900 860 720 860 640 820 C 500 830 400 760 380 640 Z"/></clipPath></defs>' +
      '<g clip-path="url(#cortex)">' +
      '<rect x="300" y="200" width="1000" height="700" fill="#85c1e9"/>' +
      '<path d="M 300 200 L 800 200 L 760 560 L 300 640 Z" fill="#f8c471"/>' +
      '<path d="M 800 200 L 1300 200 L 1300 420 L 1060 520 L 760 560 Z" fill="#82e0aa"/>' +
      '<path d="M 1060 520 L 1300 420 L 1300 900 L 1040 900 Z" fill="#d7bde2"/>' +
      sulci(random) + '</g>' +
      '<path d="M 380 640 C 330 380 560 230 820 240 C 1100 250 1260 420 1240 640 C 1230 760 1120 800 1010 790 ' +
      'C 900 860 720 860 640 820 C 500 830 400 760 380 640 Z" fill="none" stroke="#4d5656" stroke-width="8"/>' +
      '<path d="M 1000 800 C 1080 780 1200 800 1190 880 C 1170 960 1010 960 980 880 Z" fill="#f1948a" stroke="#78281f" stroke-width="6"/>' +
      '<path d="M 880 810 L 940 810 L 960 1010 L 900 1010 Z" fill="#e59866" stroke="#6e2c00" stroke-width="6"/>',
    callouts: [
      { at: [560, 420], text: { en: 'Frontal lobe', es: 'Lóbulo frontal' } },
      { at: [960, 340], text: { en: 'Parietal lobe', es: 'Lóbulo parietal' } },
      { at: [720, 700], text: { en: 'Temporal lobe', es: 'Lóbulo temporal' } },
      { at: [1170, 580], text: { en: 'Occipital lobe', es: 'Lóbulo occipital' } },
      { at: [1090, 880], text: { en: 'Cerebellum', es: 'Cerebelo' } },
      { at: [925, 960], text: { en: 'Brainstem', es: 'Tronco del encéfalo' } },
    ],
  }),
};

function calloutsSvg(callouts: Callout[], language: Language, [leftColumn, rightColumn]: [number, number]): string {
  const left = callouts.filter((callout) => callout.at[0] < WIDTH / 2);
  const right = callouts.filter((callout) => callout.at[0] >= WIDTH / 2);
  const column = (list: Callout[], x: number, anchor: 'start' | 'end') => list
    .sort((a, b) => a.at[1] - b.at[1])
    .map((callout, index) => {
      const y = 220 + index * (900 / Math.max(list.length, 1));
      return `<line x1="${x}" y1="${y - 10}" x2="${callout.at[0]}" y2="${callout.at[1]}" stroke="#1c2833" stroke-width="2.5"/>` +
        `<circle cx="${callout.at[0]}" cy="${callout.at[1]}" r="7" fill="#1c2833"/>` +
        label(anchor === 'end' ? x - 12 : x + 12, y, callout.text[language], { size: 28, anchor });
    }).join('');
  return column(left, leftColumn, 'end') + column(right, rightColumn, 'start');
}

/** A bronchial tree: each airway splits in two narrower, shorter ones. */
function branch(x: number, y: number, angle: number, length: number, width: number, depth: number, random: SeededRandom): string {
  const endX = x + Math.cos(angle) * length;
  const endY = y + Math.sin(angle) * length;
  const segment = `<line x1="${x}" y1="${y}" x2="${endX}" y2="${endY}" stroke="#b03a2e" stroke-width="${width}" stroke-linecap="round"/>`;
  if (depth === 0) return segment;
  const spread = random.between(0.35, 0.6);
  return segment +
    branch(endX, endY, angle - spread, length * random.between(0.65, 0.8), width * 0.7, depth - 1, random) +
    branch(endX, endY, angle + spread, length * random.between(0.65, 0.8), width * 0.7, depth - 1, random);
}

function sulci(random: SeededRandom): string {
  return Array.from({ length: 26 }, () => {
    const x = random.between(380, 1220);
    const y = random.between(260, 800);
    const dx = random.between(-80, 80);
    return `<path d="M ${x} ${y} q ${dx} ${random.between(-60, 60)} ${dx * 1.6} ${random.between(30, 90)}" ` +
      'fill="none" stroke="#4d5656" stroke-opacity="0.45" stroke-width="5" stroke-linecap="round"/>';
  }).join('');
}
