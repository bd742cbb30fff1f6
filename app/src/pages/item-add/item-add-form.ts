import { type FormBuilder, Validators } from '@angular/forms';
import type { Specialty } from '../../models/specialty';
import type { ContentType } from './content-file-type';

const ITEM_TITLE_MAX_LENGTH = 120;

/** The add form's five controls: title, description, specialties and type are required; tags holds the tag being typed. */
export function buildItemAddForm(formBuilder: FormBuilder, descriptionMaxLength: number) {
  return formBuilder.nonNullable.group({
    title: ['', [Validators.required, Validators.maxLength(ITEM_TITLE_MAX_LENGTH)]],
    description: ['', [Validators.required, Validators.minLength(1), Validators.maxLength(descriptionMaxLength)]],
    specialties: [[] as Specialty[], Validators.required],
    type: ['' as ContentType | '', Validators.required],
    tags: [''],
  });
}

export type ItemAddForm = ReturnType<typeof buildItemAddForm>;
