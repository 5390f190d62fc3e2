import { sessionTimedOut, type Reply } from '@gatherings/contract';
import type { Router } from '@angular/router';
import { isReply, type TransportFailure } from '../core/models';
import { refusalAlert, type AlertsService } from '../core/alerts.service';

/**
 * The end of an editor's save: "Success" with the server's message and on to `landing`, which
 * takes the editor's place in the history, so Back never reopens the saved form; a
 * refusal or a failed upload shows "Error" and leaves the form as it was filled. A timed-out
 * session first hands the form to `keep`, since closing that alert signs out and reloads.
 */
export function editorSaved(
  alerts: Pick<AlertsService, 'simpleAlert'>,
  router: Router,
  keep: () => void = () => undefined,
) {
  return (landing: string) =>
    (result: Reply | TransportFailure): void => {
      if (isReply(result) && result.success) {
        alerts.simpleAlert('Success', result.message ?? '');
        void router.navigateByUrl(landing, { replaceUrl: true });
      } else {
        if (isReply(result) && result.message === sessionTimedOut) keep();
        refusalAlert(alerts, result);
      }
    };
}
