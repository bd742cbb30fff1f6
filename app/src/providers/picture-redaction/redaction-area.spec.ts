import { areaAfterKey, areaAroundFace, areaBetween, areaPixels, newArea, type RedactionArea } from './redaction-area';

const area = (x: number, y: number, width: number, height: number): RedactionArea => ({ id: 1, x, y, width, height, style: 'blur', found: false });
const rounded = ({ x, y, width, height }: RedactionArea) => [x, y, width, height].map((value) => Math.round(value * 1000) / 1000);

describe('redaction areas', () => {
  it.each<[string, RedactionArea | undefined, number[]]>([
    ['an arrow moves by one hundredth', areaAfterKey(area(0.5, 0.5, 0.2, 0.2), 'ArrowRight', false, false), [0.51, 0.5, 0.2, 0.2]],
    ['Shift moves by a tenth', areaAfterKey(area(0.5, 0.5, 0.2, 0.2), 'ArrowUp', true, false), [0.5, 0.4, 0.2, 0.2]],
    ['a move stops at the edge', areaAfterKey(area(0.75, 0.5, 0.2, 0.2), 'ArrowRight', true, false), [0.8, 0.5, 0.2, 0.2]],
    ['Alt resizes from the corner', areaAfterKey(area(0.5, 0.5, 0.2, 0.2), 'ArrowDown', true, true), [0.5, 0.5, 0.2, 0.3]],
    ['a resize stops at the edge', areaAfterKey(area(0.75, 0.5, 0.2, 0.2), 'ArrowRight', true, true), [0.75, 0.5, 0.25, 0.2]],
    ['a shrink stops at the smallest side', areaAfterKey(area(0.5, 0.5, 0.03, 0.2), 'ArrowLeft', true, true), [0.5, 0.5, 0.02, 0.2]],
    ['drawn from bottom right to top left', areaBetween(1, 0.6, 0.7, 0.2, 0.1), [0.2, 0.1, 0.4, 0.6]],
    ['drawn past the picture', areaBetween(1, -0.5, 0.5, 0.3, 1.4), [0, 0.5, 0.3, 0.5]],
    ['a new area sits in the middle', newArea(1), [0.4, 0.4, 0.2, 0.2]],
  ])('%s', (_label, moved, expected) => {
    expect(moved && rounded(moved)).toEqual(expected);
  });

  it('leaves keys other than the arrows to the page', () => {
    expect(areaAfterKey(area(0.5, 0.5, 0.2, 0.2), 'Tab', false, false)).toBeUndefined();
  });

  it('grows a found face over hair and chin, within the picture', () => {
    const grown = areaAroundFace({ x: 0.05, y: 0.1, width: 0.2, height: 0.2, score: 0.9 }, 7);
    expect({ ...grown, box: rounded(grown) }).toMatchObject({ id: 7, style: 'blur', found: true, box: [0.01, 0.03, 0.28, 0.3] });
  });

  it('covers every pixel an area touches', () => {
    expect(areaPixels(area(0.1001, 0.2, 0.3, 0.3999), 1000, 100)).toEqual({ x: 100, y: 20, width: 301, height: 40 });
  });
});
