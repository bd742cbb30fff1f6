import { Injectable, inject } from '@angular/core';
import { AlertService } from '../alert/alert-service';
import { ModerationService, type ReportOutcome } from './moderation-service';
import { REPORT_REASONS, REPORT_TEXT_MAX_LENGTH, type ReportReason, type ReportTarget, reasonKey } from './report-reasons';

/** The report conversation: choose a reason (and explain "other"), send, then a confirmation. */
@Injectable({ providedIn: 'root' })
export class ReportDialog {
  private readonly alerts = inject(AlertService);
  private readonly moderation = inject(ModerationService);

  open(target: ReportTarget): void {
    this.alerts.showRadioAlert({
      title: target.type === 'item' ? 'moderation.reportItem' : 'moderation.reportComment',
      inputs: REPORT_REASONS.map((reason) => ({ type: 'radio' as const, label: reasonKey(reason), value: reason })),
      buttons: [
        { text: 'buttons.cancelButton', role: 'cancel' },
        {
          text: 'moderation.sendReport',
          // Without a chosen reason the dialog stays open.
          handler: (reason?: ReportReason) => {
            if (!reason) return false;
            if (reason === 'other') this.askForText(target);
            else void this.send(target, reason);
            return true;
          },
        },
      ],
    });
  }

  private askForText(target: ReportTarget): void {
    this.alerts.showPromptAlert({
      title: 'moderation.otherTitle',
      buttons: [
        { text: 'buttons.cancelButton', role: 'cancel' },
        {
          text: 'moderation.sendReport',
          handler: (values?: { text?: string }) => {
            const text = values?.text?.trim() ?? '';
            if (!text) return false;
            void this.send(target, 'other', text);
            return true;
          },
        },
      ],
      inputs: [{
        name: 'text', type: 'textarea', placeholder: 'moderation.otherPlaceholder',
        attributes: { maxlength: REPORT_TEXT_MAX_LENGTH },
      }],
    });
  }

  private async send(target: ReportTarget, reason: ReportReason, text?: string): Promise<void> {
    const outcome: ReportOutcome = await this.moderation.report(target, reason, text);
    if (outcome === 'failed') {
      this.alerts.showGenericErrorAlert();
      return;
    }
    const sent = outcome === 'sent';
    this.alerts.showSimpleAlert({
      title: sent ? 'moderation.reportSentTitle' : 'moderation.alreadyReportedTitle',
      message: sent ? 'moderation.reportSentMessage' : 'moderation.alreadyReportedMessage',
      buttons: [{ text: 'buttons.acceptButton' }],
    });
  }
}
