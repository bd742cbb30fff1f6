import { inject } from '@angular/core';
import type { Specialty } from '../../models/specialty';
import { AlertService } from '../../providers/alert/alert-service';
import type { Logger } from '../../providers/logger/logger';
import { SpecialtyService } from '../../providers/specialty/specialty-service';

/**
 * Reads the specialties catalogue for an item's form and hands it to `show`; a failure shows the generic error
 * dialog and is logged by the page's own logger. Call it where `inject` works, e.g. in a page's constructor.
 */
export function loadSpecialties(show: (list: Specialty[]) => void, logger: Logger): void {
  const alerts = inject(AlertService);
  inject(SpecialtyService).getSpecialties().subscribe({
    next: show,
    error: () => {
      alerts.showGenericErrorAlert();
      logger.d('Error getting specialties');
    },
  });
}
