import { Validators, type ValidatorFn } from '@angular/forms';

/** A required text of `minimum` to `maximum` characters; an empty one fails only the required rule. */
export function lengthRules(minimum: number, maximum: number): ValidatorFn[] {
  return [Validators.required, Validators.minLength(minimum), Validators.maxLength(maximum)];
}
