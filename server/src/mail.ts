import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

/** Text made safe to stand in a mail's (or page's) markup. */
export const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/**
 * Sends by SMTP when `SMTP_URL` is set; otherwise writes each message as an .eml file to
 * `DATA_DIR/outbox/`, so that a machine without mail still lets members reset their password.
 */
export function createMailer(
  config: Pick<Config, 'smtpUrl' | 'mailFrom' | 'dataDir'>,
  log: FastifyBaseLogger,
): Mailer {
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: config.mailFrom, ...mail });
      },
    };
  }
  const outbox = path.join(config.dataDir, 'outbox');
  const writer = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    async send(mail) {
      const { message } = await writer.sendMail({ from: config.mailFrom, ...mail });
      await fs.mkdir(outbox, { recursive: true, mode: 0o700 });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`;
      const file = path.join(outbox, name);
      // Written beside the outbox and moved in, so that a reader never finds half a message.
      const partial = path.join(config.dataDir, `.${name}.part`);
      await fs.writeFile(partial, message as Buffer, { mode: 0o600 });
      await fs.rename(partial, file);
      // The message holds a secret link: the log names the file, never the link.
      log.info(
        { to: mail.to, file },
        `No SMTP_URL set: mail "${mail.subject}" written to the outbox`,
      );
    },
  };
}
