import { type FormBuilder, Validators } from '@angular/forms';
import type { AppConfig } from '../../providers/app-config/app-config';
import { lengthRules } from '../../providers/validator/length-rules';
import type { ValidatorService } from '../../providers/validator/validator-service';

/** The seven personal-data inputs of the profile editor; the e-mail is shown, never edited. */
export function buildProfileForm(formBuilder: FormBuilder, config: AppConfig, validators: ValidatorService) {
  const short = lengthRules(config.MINIMUM_INPUT_LENGTH, config.MAXIMUM_INPUT_LENGTH);
  return formBuilder.nonNullable.group({
    name: ['', short],
    firstSurname: ['', short],
    lastName: [''],
    nationality: ['', short],
    workCenter: ['', lengthRules(config.MINIMUM_INPUT_LENGTH, config.MAXIMUM_INPUT_LENGTH_LONG)],
    email: ['', {
      validators: [Validators.required, Validators.maxLength(config.MAXIMUM_INPUT_LENGTH_LONG)],
      asyncValidators: validators.validateEmail,
    }],
    phone: [''],
  });
}

export type ProfileForm = ReturnType<typeof buildProfileForm>;
