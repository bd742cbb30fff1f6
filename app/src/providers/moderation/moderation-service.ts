import { Injectable, inject } from '@angular/core';
import { ref, serverTimestamp, set } from 'firebase/database';
import { AuthService } from '../auth/auth-service';
import { BackendService } from '../backend/backend-service';
import { openDatabase } from '../data-base/open-database';
import { REPORT_TEXT_MAX_LENGTH, type ReportReason, type ReportTarget } from './report-reasons';

/** How sending a report ended. */
export type ReportOutcome = 'sent' | 'already-reported' | 'failed';

/** Reports of members, and the moderators' work on them. */
@Injectable({ providedIn: 'root' })
export class ModerationService {
  private readonly database = openDatabase(inject(BackendService));
  private readonly auth = inject(AuthService);

  /** Whether the signed-in user may report at all: reports come from verified accounts only. */
  canReport(): boolean {
    return !!this.auth.getCurrentUser() && this.auth.isEmailVerified();
  }

  /**
   * Files the signed-in user's report at `/reports/<target key>/<uid>`. The rules take one per user and target and
   * never let the reporter read it back, so a refusal means an earlier report stands.
   */
  async report(target: ReportTarget, reason: ReportReason, text = ''): Promise<ReportOutcome> {
    const uid = this.auth.getCurrentUser()?.uid;
    if (!uid) return 'failed';
    const explanation = text.trim().slice(0, REPORT_TEXT_MAX_LENGTH);
    const record = {
      type: target.type, itemKey: target.itemKey, reason, createdAt: serverTimestamp(),
      ...(reason === 'other' && explanation ? { text: explanation } : {}),
    };
    try {
      await set(ref(this.database, `reports/${target.key}/${uid}`), record);
      return 'sent';
    } catch (error) {
      return /permission.denied/i.test(String((error as { code?: string; message?: string }).code ?? (error as Error).message))
        ? 'already-reported' : 'failed';
    }
  }
}
