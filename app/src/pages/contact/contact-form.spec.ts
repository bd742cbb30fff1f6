import { FormBuilder } from '@angular/forms';
import { buildContactForm } from './contact-form';

describe('the contact form', () => {
  const valid = { name: 'Ana Ruiz', email: 'ana@hospital-central.es', message: 'Hello' };
  const form = (values: Partial<typeof valid>) => {
    const contact = buildContactForm(new FormBuilder(), 2000);
    contact.setValue({ ...valid, ...values });
    return contact;
  };

  it.each([
    ['everything filled in', {}, true],
    ['no name', { name: '' }, false],
    ['a name of 120 characters', { name: 'n'.repeat(120) }, true],
    ['a name of 121 characters', { name: 'n'.repeat(121) }, false],
    ['a capital letter in the address', { email: 'Ana@hospital-central.es' }, false],
    ['a two-letter top-level part', { email: 'ana@hospital.co' }, true],
    ['an address of 40 characters', { email: `${'a'.repeat(28)}@example.com` }, true],
    ['an address of 41 characters', { email: `${'a'.repeat(29)}@example.com` }, false],
    ['a domain without a dot', { email: 'ana@hosp' }, true],
    ['a domain too short for its last part', { email: 'ana@hos' }, false],
    ['no message', { message: '' }, false],
    ['a message of 2000 characters', { message: 'm'.repeat(2000) }, true],
    ['a message of 2001 characters', { message: 'm'.repeat(2001) }, false],
  ])('%s: valid %s', (_case, values, expected) => {
    expect(form(values).valid).toBe(expected);
  });

  it('starts with the address it was opened with', () => {
    expect(buildContactForm(new FormBuilder(), 2000, 'ana@example.com').controls.email.value).toBe('ana@example.com');
  });
});
