import { inject } from '@angular/core';
import type { CanDeactivateFn } from '@angular/router';
import { AlertService } from '../providers/alert/alert-service';

/** A page that holds work a move away would lose: typed fields, chosen files, an upload under way. */
export interface HoldsUnsavedWork {
  hasUnsavedWork(): boolean;
}

/** Leaving such a page (Back, a link, the menu, an address) asks first; staying is the safe answer. */
export const unsavedWorkGuard: CanDeactivateFn<HoldsUnsavedWork> = (page) => {
  if (!page.hasUnsavedWork()) return true;
  const alerts = inject(AlertService);
  return new Promise<boolean>((resolve) => {
    alerts.showPromptAlert({
      title: 'content.leaveUnsavedTitle',
      message: 'content.leaveUnsavedMessage',
      // Asked during an upload too, while its indicator covers the page.
      overIndicator: true,
      buttons: [
        { text: 'buttons.stayButton', role: 'cancel', handler: () => resolve(false) },
        { text: 'buttons.leaveButton', handler: () => resolve(true) },
      ],
    });
  });
};

/** While the page holds unsaved work, a reload or a closed tab asks the browser's own question first. */
export function warnBeforeUnload(page: HoldsUnsavedWork): () => void {
  const listener = (event: BeforeUnloadEvent) => {
    if (!page.hasUnsavedWork()) return;
    event.preventDefault();
    // Older browsers ask only when a text is set; they show their own text anyway.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', listener);
  return () => window.removeEventListener('beforeunload', listener);
}
