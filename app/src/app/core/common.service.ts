import { inject, Injectable } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { Router } from '@angular/router';
import { LoaderService } from './loader.service';
import type { MoonPhaseRecord } from '@gatherings/contract';
import { CALENDAR } from '../platform/calendar';
import { lazyInject } from '../platform/lazy-inject';
import { EMAIL_COMPOSER, type EmailDraft } from '../platform/email-composer';
import { SHARE_SHEET } from '../platform/share-sheet';
import { SYSTEM_BROWSER } from '../platform/system-browser';
import { isBlank } from './blank';

export interface ShareRecord {
  message: string;
  subject: string;
  image?: string;
  url?: string;
}

/** Unix seconds as numbers or numeric texts; empty for "not given". */
export interface CalendarRecord {
  title?: string;
  location?: string;
  notes?: string;
  startDate?: number | string | null;
  endDate?: number | string | null;
}

export type LoginRoute = 'auth/login' | 'auth/signUp';

function isEmpty(value: unknown): boolean {
  return isBlank(value) || value === 0;
}

/** A scheme at the start of a text; a colon followed only by digits is a port ("localhost:8080/x"). */
const SCHEME = /^\s*[a-z][a-z0-9+.-]*:(?!\d+(?:[/?#]|$))/i;

/**
 * An http(s) address, or a text the browser reads as no address of its own (it stays on a web
 * page). A text that gets "https://" in front must not name another scheme of its own.
 */
function opensAsWebPage(url: string, prefixed: boolean): boolean {
  if (prefixed && SCHEME.test(url.slice('https://'.length))) return false;
  try {
    return ['http:', 'https:'].includes(new URL(url).protocol);
  } catch {
    return true;
  }
}

/** Unix seconds or the present time, cut to whole seconds. */
function wholeSecondDate(seconds: number | string | null | undefined, now: number): Date {
  const ms = isEmpty(seconds) ? now : Number(seconds) * 1000;
  return new Date(Math.floor(ms / 1000) * 1000);
}

@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly loader = inject(LoaderService);
  private readonly actionSheetCtrl = lazyInject(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly calendar = inject(CALENDAR);
  private readonly emailComposer = inject(EMAIL_COMPOSER);
  private readonly router = inject(Router);

  /** Moon phases as the home page last loaded and sorted them, kept for the rest of the run. */
  moonPhaseListData: MoonPhaseRecord[] = [];

  showLoader(): Promise<void> {
    return this.loader.showLoader();
  }

  hideLoader(): void {
    this.loader.hideLoader();
  }

  /** Every field of the form, nested groups included, so that each shows its message. */
  markFormGroupTouched(form: AbstractControl): void {
    form.markAllAsTouched();
  }

  /**
   * Addresses without a scheme are taken as https. A member's text that names another scheme
   * (javascript:, data:) is not opened: it could run code with the app's stored session.
   */
  openUrl(text: string): void {
    const prefixed = !(text.includes('https://') || text.includes('http://'));
    const url = prefixed ? 'https://' + text : text;
    if (!opensAsWebPage(url, prefixed)) {
      console.log('Link not opened: not a web address', url);
      return;
    }
    this.ignoreFailure(this.browser.open(url));
  }

  /** Asks a guest to sign in or register; the callback gets the route to go to. */
  async openLoginActionSheet(callback: (route: LoginRoute) => void): Promise<void> {
    const sheet = await (
      await this.actionSheetCtrl()
    ).create({
      header:
        'This feature requires a user account. Select from the options below to login or create a new account',
      buttons: [
        { text: 'Login', handler: () => callback('auth/login') },
        { text: 'Register Free', handler: () => callback('auth/signUp') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** The one way a guest is stopped at a member's feature: the sheet, then the page it hands back. */
  requireSignIn(): Promise<void> {
    return this.openLoginActionSheet((route) => void this.router.navigateByUrl('/' + route));
  }

  socialShare(record: ShareRecord): void {
    this.ignoreFailure(
      this.shareSheet.share({
        text: record.message,
        title: record.subject,
        image: record.image,
        url: record.url,
      }),
    );
  }

  /**
   * Opens the calendar's new-event screen. Equal start and end become a one-second event (the
   * record's `endDate` is changed too); a missing end is the present time.
   */
  addCalenderEvent(record: CalendarRecord): void {
    const now = Date.now();
    const start = wholeSecondDate(record.startDate, now);
    if (
      !isEmpty(record.endDate) &&
      !isEmpty(record.startDate) &&
      parseInt(String(record.startDate), 10) === parseInt(String(record.endDate), 10)
    ) {
      record.endDate = parseInt(String(record.endDate), 10) + 1;
    }
    const end = wholeSecondDate(record.endDate, now);
    this.ignoreFailure(
      this.calendar.openNewEvent({
        title: record.title ?? '',
        location: record.location ?? '',
        notes: record.notes ?? '',
        start,
        end,
      }),
    );
  }

  openEmail(record: EmailDraft): void {
    this.ignoreFailure(this.emailComposer.open(record));
  }

  /** Failures and cancellations of the phone's own screens are not the user's concern. */
  private ignoreFailure(action: Promise<unknown>): void {
    action.catch((error: unknown) => console.log('Platform action did not complete', error));
  }
}
