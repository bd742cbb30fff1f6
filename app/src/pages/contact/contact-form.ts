import { type FormBuilder, Validators } from '@angular/forms';
import { LOGIN_EMAIL_PATTERN } from '../../components/login/login-email-pattern';

const CONTACT_NAME_MAX_LENGTH = 120;
const CONTACT_EMAIL_MAX_LENGTH = 40;

/** The contact form: a name, an address of the sign-in pattern and a message of up to `messageMaxLength`. */
export function buildContactForm(formBuilder: FormBuilder, messageMaxLength: number, email = '') {
  return formBuilder.nonNullable.group({
    name: ['', [Validators.required, Validators.maxLength(CONTACT_NAME_MAX_LENGTH)]],
    email: [email, [
      Validators.required, Validators.maxLength(CONTACT_EMAIL_MAX_LENGTH), Validators.pattern(LOGIN_EMAIL_PATTERN),
    ]],
    message: ['', [Validators.required, Validators.minLength(1), Validators.maxLength(messageMaxLength)]],
  });
}

export type ContactForm = ReturnType<typeof buildContactForm>;
