import { type FormBuilder, Validators } from '@angular/forms';
import type { Specialty } from '../../models/specialty';
import type { Title } from '../../models/title';
import type { AppConfig } from '../../providers/app-config/app-config';
import { lengthRules } from '../../providers/validator/length-rules';
import type { ValidatorService } from '../../providers/validator/validator-service';

/**
 * The sign-up form. The asynchronous rules run only while the field's (or both passwords') own rules hold; the
 * form is pending, so not valid, until they answer, and a newer run replaces an older one.
 */
export function buildSignupForm(formBuilder: FormBuilder, config: AppConfig, validators: ValidatorService, email = '') {
  const short = lengthRules(config.MINIMUM_INPUT_LENGTH, config.MAXIMUM_INPUT_LENGTH);
  const long = lengthRules(config.MINIMUM_INPUT_LENGTH, config.MAXIMUM_INPUT_LENGTH_LONG);
  return formBuilder.nonNullable.group({
    email: [email, {
      validators: [Validators.required, Validators.maxLength(config.MAXIMUM_INPUT_LENGTH_LONG)],
      asyncValidators: [validators.validateEmail, validators.validateEmailAvailability],
    }],
    passwords: formBuilder.nonNullable.group({
      password: ['', lengthRules(config.MINIMUM_INPUT_LENGTH_PASSWORD, config.MAXIMUM_INPUT_LENGTH)],
      passwordRetyped: ['', Validators.required],
    }, { asyncValidators: validators.validateMatchingPasswords }),
    title: formBuilder.control<Title | null>(null, Validators.required),
    name: ['', short],
    firstSurname: ['', short],
    lastName: [''],
    phone: [''],
    specialty: formBuilder.control<Specialty | null>(null, Validators.required),
    interests: formBuilder.control<Specialty[] | null>(null, Validators.required),
    workCenter: ['', long],
    nationality: ['', short],
    receiveInformation: [true],
    termsAccepted: [false, Validators.requiredTrue],
  });
}

export type SignupForm = ReturnType<typeof buildSignupForm>;
