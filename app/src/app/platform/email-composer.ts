import { InjectionToken } from '@angular/core';

export interface EmailDraft {
  to?: string | string[];
  cc?: string | string[];
  bcc?: string | string[];
  subject?: string;
  body?: string;
}

/** Opens the user's mail program with a draft. */
export interface EmailComposer {
  open(draft: EmailDraft): Promise<void>;
}

/**
 * A mailto: address is handed to the system's mail program both by browsers and by the
 * phone's web view, so one implementation serves everywhere and no plugin is needed.
 */
export class MailtoComposer implements EmailComposer {
  async open(draft: EmailDraft): Promise<void> {
    const link = document.createElement('a');
    link.href = mailtoUrl(draft);
    link.click();
  }
}

export function mailtoUrl(draft: EmailDraft): string {
  const list = (value?: string | string[]) => (Array.isArray(value) ? value : value ? [value] : []);
  const address = (value: string) => encodeURIComponent(value.trim()).replace(/%40/g, '@');
  const cc = list(draft.cc).map(address).join(',');
  const bcc = list(draft.bcc).map(address).join(',');
  const params: string[] = [];
  if (cc) params.push(`cc=${cc}`);
  if (bcc) params.push(`bcc=${bcc}`);
  if (draft.subject) params.push(`subject=${encodeURIComponent(draft.subject)}`);
  if (draft.body) params.push(`body=${encodeURIComponent(draft.body)}`);
  const to = list(draft.to).map(address).join(',');
  return `mailto:${to}${params.length ? '?' + params.join('&') : ''}`;
}

export const EMAIL_COMPOSER = new InjectionToken<EmailComposer>('EMAIL_COMPOSER', {
  providedIn: 'root',
  factory: () => new MailtoComposer(),
});
