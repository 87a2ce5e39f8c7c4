import { InjectionToken } from '@angular/core';
import { EmailComposer } from 'capacitor-email-composer';
import { unavailable } from './unavailable';
import { openInBrowser } from './web-address';

/** A new mail, as the composer is to show it. */
export interface MailDraft {
  /** The recipient's address. */
  to: string;
  /** One copy recipient; the empty text for none. */
  cc: string;
  /** Blind-copy recipients. */
  bcc: string[];
  /** Paths of files to attach. */
  attachments: string[];
  subject: string;
  body: string;
  /** Whether `body` is HTML rather than plain text. */
  isHtml: boolean;
}

/** The phone's mail composer. */
export interface MailComposerPort {
  /** Opens the composer with the draft; the user sends it or not. Rejects when no composer is there. */
  open(draft: MailDraft): Promise<void>;
}

export const MAIL_COMPOSER = new InjectionToken<MailComposerPort>('MAIL_COMPOSER');

/** Installed application: the `capacitor-email-composer` plugin. */
export class CapacitorMailComposer implements MailComposerPort {
  open(draft: MailDraft): Promise<void> {
    return EmailComposer.open({
      to: [draft.to],
      cc: draft.cc ? [draft.cc] : [],
      bcc: draft.bcc,
      subject: draft.subject,
      body: draft.body,
      isHtml: draft.isHtml,
      attachments: draft.attachments.map((path) => ({ path, type: 'absolute' as const })),
    });
  }
}

/** The "mailto:" address of a draft: recipient, then the members that are not empty. */
export function mailtoAddress(draft: MailDraft): string {
  const fields: [string, string][] = [
    ['cc', draft.cc],
    ['bcc', draft.bcc.join(',')],
    ['subject', draft.subject],
    ['body', draft.body],
  ];
  const query = fields
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return 'mailto:' + encodeURI(draft.to) + (query ? '?' + query : '');
}

/**
 * Browser: the plugin has no web implementation, so the draft becomes a "mailto:"
 * address for the browser's mail handler, which cannot carry attachments.
 */
export class WebMailComposer implements MailComposerPort {
  async open(draft: MailDraft): Promise<void> {
    if (draft.attachments.length > 0) {
      throw unavailable('Attachments cannot be handed to a mail program from a browser');
    }
    openInBrowser(mailtoAddress(draft));
  }
}
