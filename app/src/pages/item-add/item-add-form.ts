import { type AbstractControl, type FormBuilder, type ValidationErrors, Validators } from '@angular/forms';
import type { Specialty } from '../../models/specialty';
import type { ContentType } from './content-file-type';

const ITEM_TITLE_MAX_LENGTH = 120;

/** Blanks alone are no title or description: the text is checked as it will be stored, trimmed. */
export function notBlank(control: AbstractControl<string>): ValidationErrors | null {
  return (control.value ?? '').trim() ? null : { required: true };
}

/**
 * The add form: title, description, specialties and type are required; tags holds the tag being typed; the author
 * confirms the patient's consent for every new item, and may mark it as graphic.
 */
export function buildItemAddForm(formBuilder: FormBuilder, descriptionMaxLength: number) {
  return formBuilder.nonNullable.group({
    title: ['', [notBlank, Validators.maxLength(ITEM_TITLE_MAX_LENGTH)]],
    description: ['', [notBlank, Validators.maxLength(descriptionMaxLength)]],
    specialties: [[] as Specialty[], Validators.required],
    type: ['' as ContentType | '', Validators.required],
    tags: [''],
    consent: [false, Validators.requiredTrue],
    graphic: [false],
  });
}

export type ItemAddForm = ReturnType<typeof buildItemAddForm>;
