import { Injectable, inject } from '@angular/core';
import type { AbstractControl, ValidationErrors } from '@angular/forms';
import { from, map, of, catchError, type Observable } from 'rxjs';
import { AuthService } from '../auth/auth-service';
import { LoggerService } from '../logger/logger-service';

// The same addresses as ^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$, whose optional separator made the
// check backtrack exponentially: a 30-letter address without its "@" froze the page for seconds.
const EMAIL_PATTERN = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*(?:\.\w{2,3})+$/;

/**
 * Asynchronous form validators. They answer with Observables: a form drops the answer for a value that has
 * changed since it asked, so an older answer never overwrites the result for a newer value.
 */
@Injectable({ providedIn: 'root' })
export class ValidatorService {
  private readonly auth = inject(AuthService);
  private readonly logger = inject(LoggerService).get('ValidatorService');

  readonly validateEmail = (field: AbstractControl): Observable<ValidationErrors | null> =>
    of(EMAIL_PATTERN.test(field.value ?? '') ? null : { invalidEmail: true });

  readonly validateEmailAvailability = (field: AbstractControl): Observable<ValidationErrors | null> => {
    const email: string = field.value ?? '';
    return from(this.auth.checkEmailAvailability(email)).pipe(
      map((methods) => {
        const own = this.auth.getCurrentUser()?.email;
        return methods.length > 0 && own !== email ? { takenEmail: true } : null;
      }),
      catchError((error: unknown) => {
        this.logger.e('Entered e-mail address does not meet Firebase format criteria.', error);
        return of({ badlyFormattedEmail: true });
      }),
    );
  };

  readonly validateMatchingPasswords = (group: AbstractControl): Observable<ValidationErrors | null> =>
    of(group.get('password')?.value === group.get('passwordRetyped')?.value ? null : { invalidRetypedPassword: true });
}
