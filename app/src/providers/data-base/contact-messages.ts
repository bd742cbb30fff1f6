import { inject } from '@angular/core';
import type { ContactEmail } from '../../models/contact-email';
import { BackendService } from '../backend/backend-service';
import { pushRecord } from './tree-writes';

/** Messages sent through the contact form. Made by `DataBaseService` while it is being created. */
export class ContactMessages {
  private readonly backend = inject(BackendService);

  addContactEmail(message: ContactEmail): Promise<string> {
    return pushRecord(this.backend, 'contact', message);
  }
}
