import { type FormBuilder, Validators } from '@angular/forms';
import { loginEmailValidator } from './login-email-pattern';

const LOGIN_EMAIL_MAX_LENGTH = 40;
const LOGIN_PASSWORD_MIN_LENGTH = 6;
const LOGIN_PASSWORD_MAX_LENGTH = 20;

/** The sign-in form: an address of the sign-in pattern (in any case) and a password of 6 to 20 characters. */
export function buildLoginForm(formBuilder: FormBuilder) {
  return formBuilder.nonNullable.group({
    email: ['', [Validators.required, Validators.maxLength(LOGIN_EMAIL_MAX_LENGTH), loginEmailValidator]],
    password: ['', [
      Validators.required, Validators.minLength(LOGIN_PASSWORD_MIN_LENGTH), Validators.maxLength(LOGIN_PASSWORD_MAX_LENGTH),
    ]],
  });
}

export type LoginForm = ReturnType<typeof buildLoginForm>;
