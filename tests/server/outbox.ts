import fs from 'node:fs';
import path from 'node:path';
import { outboxFolder } from '../../server/mail/mailer';

/** The reset links of the mails in the outbox, oldest first, their quoted-printable line breaks undone. */
export function outboxLinks(dataDir: string): string[] {
  const outbox = path.join(dataDir, outboxFolder);
  if (!fs.existsSync(outbox)) return [];
  return fs
    .readdirSync(outbox)
    .sort()
    .flatMap((file) => {
      const mail = fs
        .readFileSync(path.join(outbox, file), 'utf8')
        .replace(/=\r?\n/g, '')
        .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      return [...mail.matchAll(/https?:\/\/\S+\?token=[A-Za-z0-9_-]+/g)].map((match) => match[0]);
    });
}
