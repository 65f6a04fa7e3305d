import { PaymentsToCheckController } from '../../../app/controllers/paymentsToCheckController';
import type { ReportDraft } from '../../../app/models/paymentsToCheck';
import { APP_OWNER, put } from '../../../core/registry';
import { Nav } from '../../../routes/navigation';

/** The app-wide list of payments to check; registered at start, made here only if it is not. */
export function paymentsToCheck(): PaymentsToCheckController {
  return put(PaymentsToCheckController, () => new PaymentsToCheckController(), APP_OWNER);
}

/** "Report": the support tickets with the new ticket's form filled in, to edit and send. */
export function openReport(report: ReportDraft): void {
  Nav.to('SupportsScreen', { report });
}
