import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { type AbstractControl, FormBuilder } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import { uniqueEmail } from '../../../testing/test-origin';
import { AppConfig } from '../../providers/app-config/app-config';
import { AuthService } from '../../providers/auth/auth-service';
import { ValidatorService } from '../../providers/validator/validator-service';
import { buildSignupForm, type SignupForm } from './signup-form';

const cardiology = { id: 8, name: 'cardiology' };

/** Resolves once the control's asynchronous rules have answered. */
function settled(control: AbstractControl): Promise<unknown> {
  return control.pending ? firstValueFrom(control.statusChanges.pipe(filter((status) => status !== 'PENDING'))) : Promise.resolve();
}

describe('the sign-up form', () => {
  let form: SignupForm;
  let auth: AuthService;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideTranslateService()] });
    auth = TestBed.inject(AuthService);
    await auth.logout();
    form = buildSignupForm(new FormBuilder(), TestBed.inject(AppConfig), TestBed.inject(ValidatorService));
  });

  async function fillValid(email = uniqueEmail()): Promise<void> {
    form.setValue({
      email, passwords: { password: 'secret-123', passwordRetyped: 'secret-123' },
      title: { id: '4', name: 'miss' }, name: 'Ana', firstSurname: 'Ruiz', lastName: '', phone: '',
      specialty: cardiology, interests: [cardiology], workCenter: 'Hospital Central', nationality: 'Spanish',
      receiveInformation: false, termsAccepted: true,
    });
    await Promise.all([settled(form.controls.email), settled(form.controls.passwords)]);
  }

  it('is valid once every rule holds, receiving information or not', async () => {
    await fillValid();
    expect(form.valid).toBe(true);
  });

  it.each([
    ['name', 1, 'minlength'], ['name', 2, null], ['name', 30, null], ['name', 31, 'maxlength'], ['name', 0, 'required'],
    ['firstSurname', 1, 'minlength'], ['firstSurname', 31, 'maxlength'],
    ['nationality', 1, 'minlength'], ['nationality', 30, null], ['nationality', 0, 'required'],
    ['workCenter', 1, 'minlength'], ['workCenter', 60, null], ['workCenter', 61, 'maxlength'],
    ['lastName', 0, null], ['phone', 0, null],
  ] as const)('%s of %i characters: %s', async (name, length, error) => {
    await fillValid();
    const control = form.controls[name];
    control.setValue('x'.repeat(length));
    expect(control.errors === null ? null : Object.keys(control.errors)[0]).toBe(error);
    expect(form.valid).toBe(error === null);
  });

  it.each([
    [5, 'minlength'], [6, null], [21, null], [30, null], [31, 'maxlength'],
  ] as const)('a password of %i characters: %s', async (length, error) => {
    await fillValid();
    const password = 'p'.repeat(length);
    form.controls.passwords.setValue({ password, passwordRetyped: password });
    await settled(form.controls.passwords);
    const errors = form.controls.passwords.controls.password.errors;
    expect(errors === null ? null : Object.keys(errors)[0]).toBe(error);
  });

  it('reports differing passwords on the group, and only once the password itself holds', async () => {
    await fillValid();
    form.controls.passwords.setValue({ password: 'secret-123', passwordRetyped: 'secret-124' });
    await settled(form.controls.passwords);
    expect(form.controls.passwords.errors).toEqual({ invalidRetypedPassword: true });
    form.controls.passwords.setValue({ password: 'short', passwordRetyped: 'other' });
    await settled(form.controls.passwords);
    expect(form.controls.passwords.errors).toBeNull();
    expect(form.valid).toBe(false);
  });

  it('stays invalid without the accepted terms or any of the three choices', async () => {
    for (const [name, value] of [['termsAccepted', false], ['title', null], ['specialty', null], ['interests', []]] as const) {
      await fillValid();
      form.controls[name].setValue(value as never);
      expect(form.valid, name).toBe(false);
    }
  });

  it('checks the address format and refuses one longer than 60 characters before asking the accounts', async () => {
    await fillValid('ana@example');
    expect(form.controls.email.errors).toMatchObject({ invalidEmail: true });
    form.controls.email.setValue(`${'a'.repeat(49)}@example.com`);
    expect(form.controls.email.errors).toEqual({ maxlength: expect.anything() });
    expect(form.controls.email.pending).toBe(false);
  });

  it('counts pending lookups as invalid and keeps only the answer for the newest address', async () => {
    const taken = uniqueEmail();
    await auth.createUser(taken, 'secret-123');
    await auth.logout();
    await fillValid();

    form.controls.email.setValue(taken);
    expect(form.valid).toBe(false);
    form.controls.email.setValue(uniqueEmail());
    await settled(form.controls.email);
    expect(form.controls.email.errors).toBeNull();
    expect(form.valid).toBe(true);

    form.controls.email.setValue(uniqueEmail());
    form.controls.email.setValue(taken);
    await settled(form.controls.email);
    expect(form.controls.email.errors).toEqual({ takenEmail: true });
    expect(form.valid).toBe(false);
  });
});
