import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface MailSettings {
  /** An smtp:// or smtps:// address with its user and password; unset, mails go into the outbox folder. */
  smtpUrl?: string;
  /** The sender of every mail. */
  from: string;
}

export const defaultMailFrom = 'Cupduel <no-reply@cupduel.example>';

export const outboxFolder = 'outbox';

/**
 * Sends through SMTP when an address is set; otherwise writes each message, as it would travel, into the
 * outbox folder of the data folder and says where. `say` never receives a message's content.
 */
export function createMailer(settings: MailSettings, dataDir: string, say: (line: string) => void): Mailer {
  // The mail library loads with the first mail, so a service that sends none starts without it.
  const mailLibrary = () => import('nodemailer').then((loaded) => loaded.default);
  const smtpUrl = settings.smtpUrl;
  if (smtpUrl !== undefined) {
    return {
      async send(message) {
        const transport = (await mailLibrary()).createTransport(smtpUrl);
        try {
          await transport.sendMail({ from: settings.from, ...message });
        } finally {
          transport.close();
        }
      },
    };
  }
  const outbox = path.join(dataDir, outboxFolder);
  return {
    async send(message) {
      const composer = (await mailLibrary()).createTransport({
        streamTransport: true,
        buffer: true,
        newline: 'unix',
      });
      const { message: bytes } = (await composer.sendMail({ from: settings.from, ...message })) as {
        message: Buffer;
      };
      await fs.mkdir(outbox, { recursive: true, mode: 0o700 });
      const file = path.join(outbox, `${Date.now()}-${crypto.randomUUID()}.eml`);
      await fs.writeFile(file, bytes, { mode: 0o600 });
      say(`Mail written to ${file}`);
    },
  };
}
