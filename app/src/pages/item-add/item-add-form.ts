import { type FormBuilder, Validators } from '@angular/forms';
import type { Specialty } from '../../models/specialty';
import type { ContentType } from './content-file-type';

const ITEM_TITLE_MAX_LENGTH = 120;

/**
 * The add form: title, description, specialties and type are required; tags holds the tag being typed; the author
 * confirms the patient's consent for every new item, and may mark it as graphic.
 */
export function buildItemAddForm(formBuilder: FormBuilder, descriptionMaxLength: number) {
  return formBuilder.nonNullable.group({
    title: ['', [Validators.required, Validators.maxLength(ITEM_TITLE_MAX_LENGTH)]],
    description: ['', [Validators.required, Validators.minLength(1), Validators.maxLength(descriptionMaxLength)]],
    specialties: [[] as Specialty[], Validators.required],
    type: ['' as ContentType | '', Validators.required],
    tags: [''],
    consent: [false, Validators.requiredTrue],
    graphic: [false],
  });
}

export type ItemAddForm = ReturnType<typeof buildItemAddForm>;
