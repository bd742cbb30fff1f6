import { FormBuilder } from '@angular/forms';
import { buildLoginForm } from './login-form';
import { LOGIN_EMAIL_PATTERN } from './login-email-pattern';

describe('the sign-in form', () => {
  const form = (email: string, password: string) => {
    const login = buildLoginForm(new FormBuilder());
    login.setValue({ email, password });
    return login;
  };

  // Case-sensitive, and its dots match any character: the parts need no real dot between them.
  it.each([
    ['ana.ruiz@example.com', true],
    ['ana@hospital-central.es', true],
    ['ana_ruiz@example.com', true],
    ['ana@examplecom', true],
    ['ana@example.abcdefghijklmnop', true],
    ['ana@-.com', true],
    ['a_@example.com', false],
    ['_a@example.com', false],
    ['ana@example.c', false],
    ['ana@example.c1', false],
    ['Ana@example.com', false],
    ['ana@Example.com', false],
    ['ana@example.COM', false],
    ['ana..ruiz@example.com', false],
    ['ana@@example.com', false],
    ['ana', false],
    ['@example.com', false],
  ])('%s matches the sign-in pattern: %s', (email, matches) => {
    expect(LOGIN_EMAIL_PATTERN.test(email)).toBe(matches);
  });

  it('answers at once for long near-misses that made the old pattern backtrack for seconds', () => {
    const started = performance.now();
    for (const email of [`${'a'.repeat(19)}@${'a'.repeat(19)}!`, `${'a'.repeat(300)}!`, `a@${'a.'.repeat(150)}!`]) {
      expect(LOGIN_EMAIL_PATTERN.test(email)).toBe(false);
    }
    expect(performance.now() - started).toBeLessThan(100);
  });

  it.each([
    ['ana.ruiz@example.com', 6, true],
    ['ana.ruiz@example.com', 20, true],
    ['ana.ruiz@example.com', 21, false],
    ['ana.ruiz@example.com', 5, false],
    ['a'.repeat(28) + '@example.com', 6, true],
    ['a'.repeat(29) + '@example.com', 6, false],
    ['', 6, false],
    ['ana.ruiz@example.com', 0, false],
    // The accounts service compares addresses in lower case, and so does the form.
    ['Ana.Ruiz@Example.COM', 6, true],
    [' ana.ruiz@example.com ', 6, true],
    ['ANA..RUIZ@EXAMPLE.COM', 6, false],
  ])('%s with a password of %i characters is valid: %s', (email, length, valid) => {
    expect(form(email, 'p'.repeat(length)).valid).toBe(valid);
  });

  it('reports only the required rule for empty fields', () => {
    const login = form('', '');
    expect(login.controls.email.errors).toEqual({ required: true });
    expect(login.controls.password.errors).toEqual({ required: true });
  });
});
