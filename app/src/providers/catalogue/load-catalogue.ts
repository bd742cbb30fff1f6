import { inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { AlertService } from '../alert/alert-service';

/**
 * Reads a catalogue (specialties, titles) for a form and hands it to `show`; a failure shows the generic error
 * dialog and is handed to `logFailure`, as the form's own log line. The form's list then stays empty, so its
 * required choice cannot be made. Call it where `inject` works, e.g. in a constructor.
 */
export function loadCatalogue<T>(catalogue: Observable<T[]>, show: (list: T[]) => void,
  logFailure: (error: unknown) => void): void {
  const alerts = inject(AlertService);
  catalogue.subscribe({
    next: show,
    error: (error: unknown) => {
      alerts.showGenericErrorAlert();
      logFailure(error);
    },
  });
}
