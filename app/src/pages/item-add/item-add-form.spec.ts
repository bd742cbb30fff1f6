/*
 * Sets values straight on the add form's controls and checks how they are judged, with no page
 * rendered.
 */
import { FormBuilder } from '@angular/forms';
import { buildItemAddForm } from './item-add-form';

describe('the add form', () => {
  it.each([
    ['Chest X-ray', true],
    ['  Chest X-ray  ', true],
    ['   ', false],
    ['\t\n', false],
    ['', false],
    ['x'.repeat(120), true],
    ['x'.repeat(121), false],
  ])('takes the title %j: %s', (title, valid) => {
    const form = buildItemAddForm(new FormBuilder(), 2000);
    form.controls.title.setValue(title);
    expect(form.controls.title.valid).toBe(valid);
  });

  it('refuses a description of blanks', () => {
    const form = buildItemAddForm(new FormBuilder(), 2000);
    form.controls.description.setValue('    ');
    // The whole error object is compared: four blanks lie within the limit of 2000, so required
    // stands alone.
    expect(form.controls.description.errors).toEqual({ required: true });
  });
});
