import type { Router } from '@angular/router';
import type { Reply } from '@gatherings/contract';
import { refusalAlert, type AlertsService } from '../core/alerts.service';

/**
 * The server's answer to a sign-in form: on to `landing` with "Success" and the server's message
 * over it, or "Error" with the refusal while the form keeps its input.
 */
export function answeredTo(
  alerts: Pick<AlertsService, 'simpleAlert'>,
  router: Router,
  landing: string,
) {
  return (reply: Reply): void => {
    if (!reply.success) {
      refusalAlert(alerts, reply);
      return;
    }
    void router
      .navigateByUrl(landing)
      .then(() => alerts.simpleAlert('Success', reply.message ?? ''));
  };
}
