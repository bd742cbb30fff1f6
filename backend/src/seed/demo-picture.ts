import sharp from 'sharp';
import { anatomySvg, type Language, type Organ } from './anatomy-pictures.ts';
import { barChartSvg, lineChartSvg, type BarChart, type LineChart } from './chart-pictures.ts';
import { brainMriSvg, chestRadiographSvg, fundusSvg, histologySvg, skinSvg } from './imaging-pictures.ts';
import { SeededRandom } from './seeded-random.ts';
import { stepsSvg } from './steps-picture.ts';
import { ecgSheetSvg, rhythmStripsSvg, type EcgSheet, type StripSet } from './trace-pictures.ts';

/** How to draw one demo picture. */
export type PictureRecipe =
  | { kind: 'ecg-sheet'; sheet: EcgSheet }
  | { kind: 'rhythm-strips'; set: StripSet }
  | { kind: 'line-chart'; chart: LineChart }
  | { kind: 'bar-chart'; chart: BarChart }
  | { kind: 'anatomy'; organ: Organ; heading: string; language: Language }
  | { kind: 'chest-radiograph'; consolidation: boolean; size: number }
  | { kind: 'histology'; nests: boolean }
  | { kind: 'fundus'; grade: number; size: number }
  | { kind: 'skin'; lesion: 'melanocytic' | 'wound'; healing?: number; size: number }
  | { kind: 'brain-mri'; level: number; size: number }
  | { kind: 'steps'; heading: string; steps: string[]; colour: string };

/** A picture as a user would pick it: the drawing and the name of the file on their device. */
export interface DemoPicture {
  recipe: PictureRecipe;
  fileName: string;
}

// Its wide blurs make a radiograph the slowest picture to draw; drawn smaller and enlarged, it looks the same.
const RADIOGRAPH_DRAWN_SIZE = 1000;

export function pictureSvg(recipe: PictureRecipe, random: SeededRandom): string {
  switch (recipe.kind) {
    case 'ecg-sheet': return ecgSheetSvg(recipe.sheet, random);
    case 'rhythm-strips': return rhythmStripsSvg(recipe.set, random);
    case 'line-chart': return lineChartSvg(recipe.chart);
    case 'bar-chart': return barChartSvg(recipe.chart);
    case 'anatomy': return anatomySvg(recipe.organ, recipe.heading, recipe.language, random);
    case 'chest-radiograph': return chestRadiographSvg(recipe.consolidation, Math.min(recipe.size, RADIOGRAPH_DRAWN_SIZE), random);
    case 'histology': return histologySvg(recipe.nests, 1800, 1200, random);
    case 'fundus': return fundusSvg(recipe.grade, recipe.size, random);
    case 'skin': return skinSvg(recipe.lesion, recipe.size, random, recipe.healing);
    case 'brain-mri': return brainMriSvg(recipe.level, recipe.size, random);
    case 'steps': return stepsSvg(recipe.heading, recipe.steps, recipe.colour);
  }
}

/** Renders the picture in the format its file name says, answering the bytes and their media type. */
export async function renderPicture(picture: DemoPicture, seed: number): Promise<{ data: Buffer; contentType: string }> {
  let image = sharp(Buffer.from(pictureSvg(picture.recipe, new SeededRandom(seed))));
  // Enlarged from the drawn pixels: resizing the drawing itself would draw it at full size again.
  if (picture.recipe.kind === 'chest-radiograph') image = sharp(await image.png().toBuffer()).resize(picture.recipe.size);
  if (/\.png$/i.test(picture.fileName)) return { data: await image.png({ compressionLevel: 6 }).toBuffer(), contentType: 'image/png' };
  return { data: await image.flatten({ background: '#ffffff' }).jpeg({ quality: 86 }).toBuffer(), contentType: 'image/jpeg' };
}
