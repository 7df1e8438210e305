import crypto from 'node:crypto';
import { escapeXml } from '../media/svg';
import { resetPagePath } from './reset-mail';
import { longestPassword, shortestPassword } from '../../common/password-limits';

const style = `
body { font-family: Helvetica, Arial, sans-serif; margin: 0; padding: 24px; color: #2b1d14; background: #fbf6ef; }
main { max-width: 360px; margin: 0 auto; }
h1 { font-size: 1.5em; }
label { display: block; margin: 14px 0 4px; font-weight: 700; }
input { box-sizing: border-box; width: 100%; padding: 10px; font-size: 1em; border: 1px solid #8b5a2b; border-radius: 6px; }
button { margin-top: 18px; width: 100%; padding: 12px; font-size: 1em; color: #fff; background: #4b2e1e; border: 0; border-radius: 6px; }
.message { padding: 10px; border-radius: 6px; background: #fff; border: 1px solid #8b5a2b; }
.open-app { display: block; margin-top: 18px; padding: 12px; text-align: center; color: #fff; background: #4b2e1e; border-radius: 6px; }
`;

/**
 * The page's own policy: nothing from outside, no script at all, its one style block by its hash, and the
 * form may post only back here. Nobody may frame it, and the token in its address goes to no other site as a referrer.
 */
export const resetPageHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': [
    "default-src 'none'",
    `style-src 'sha256-${crypto.createHash('sha256').update(style).digest('base64')}'`,
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; '),
  // Same origin only: with none at all a browser sends its post with the Origin "null", which the check refuses.
  'referrer-policy': 'same-origin',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

export const resetPageTexts = {
  invalid: 'This reset link is no longer valid. Please ask for a new one with "Forgot Password?" in the app.',
  mismatch: 'The two passwords are not the same.',
  tooLong: 'The password is too long.',
  done: 'Your new password is set. Sign in with it in the app.',
  openApp: 'Open Cupduel',
  foreign: 'This form can be sent only from its own page. Please open the link in the mail again.',
};

function page(body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reset your Cupduel password</title>
<style>${style}</style>
</head>
<body>
<main>
<h1>Reset your password</h1>
${body}
</main>
</body>
</html>
`;
}

export function messagePage(text: string): string {
  return page(`<p class="message" role="status">${escapeXml(text)}</p>`);
}

/** A reset that worked says so, and leads back into the app at the address given. */
export function donePage(appAddress: string): string {
  return page(`<p class="message" role="status">${escapeXml(resetPageTexts.done)}</p>
<a class="open-app" href="${escapeXml(appAddress)}">${escapeXml(resetPageTexts.openApp)}</a>`);
}

/** The form for a new password, typed twice; a complaint from the last try stands above it. */
export function resetForm(token: string, complaint?: string): string {
  const shown =
    complaint === undefined ? '' : `<p class="message" role="alert">${escapeXml(complaint)}</p>\n`;
  return page(`${shown}<form method="post" action="${resetPagePath}">
<input type="hidden" name="token" value="${escapeXml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${shortestPassword}" maxlength="${longestPassword}" required>
<label for="confirm">New password again</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="${shortestPassword}" maxlength="${longestPassword}" required>
<button type="submit">Set the new password</button>
</form>`);
}
