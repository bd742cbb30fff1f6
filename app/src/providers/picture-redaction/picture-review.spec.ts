/*
 * Exercises the review of a picture without any dialog: when confirmation is required, and how
 * proposed faces, drawn areas, undo and confirmation act on each other.
 */
import { PictureReview } from './picture-review';
import { newArea } from './redaction-area';

const face = { x: 0.4, y: 0.3, width: 0.2, height: 0.2, score: 0.8 };
const picture = () => new PictureReview(new File(['x'], 'p.jpg', { type: 'image/jpeg' }));

describe('PictureReview', () => {
  // Each row drives a fresh review through its steps. Any change or undo withdraws a confirmation,
  // and so do faces proposed after it.
  it.each<[string, (review: PictureReview) => void, boolean]>([
    ['still searching', () => undefined, true],
    ['no face found', (review) => review.facesProposed([]), false],
    ['a face found', (review) => review.facesProposed([face]), true],
    ['the search failed', (review) => review.searchFailed(), true],
    ['the file is no picture (the upload refuses it as such)', (review) => review.searchFailed(true), false],
    ['a face found, areas accepted', (review) => { review.facesProposed([face]); review.confirm(); }, false],
    ['a face found, accepted, then changed', (review) => { review.facesProposed([face]); review.confirm(); review.undo(); }, true],
    ['confirmed before a face was found', (review) => { review.confirm(true); review.facesProposed([face]); }, true],
  ])('%s: must be confirmed = %s', (_label, steps, mustConfirm) => {
    const review = picture();
    steps(review);
    expect(review.mustConfirm()).toBe(mustConfirm);
  });

  it('puts the found faces ahead of areas drawn meanwhile, undoes step by step, and "no area needed" clears them', () => {
    const review = picture();
    const drawn = newArea(review.nextId());
    review.change([drawn]);
    review.facesProposed([face, { ...face, x: 0.1 }]);
    expect(review.history.areas().map((area) => area.found)).toEqual([true, true, false]);
    // The proposal resets the history, so undo cannot go back to before the faces were shown.
    expect(review.history.canUndo()).toBe(false);
    // Three areas become two, then none; the single undo brings back two, which shows that each
    // change is its own step.
    review.change(review.history.areas().slice(1));
    review.change([], false);
    review.undo();
    expect(review.history.areas()).toHaveLength(2);
    review.confirm(true);
    // Two faces were found, yet the explicit confirmation settles the decision.
    expect(review.decision()).toEqual({ areas: [], mustConfirm: false });
  });
});
