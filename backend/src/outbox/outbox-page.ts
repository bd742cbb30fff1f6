import { escapeHtml } from '@sanovira/common/html-text.ts';
import type { StoredMail } from './mail-store.ts';

const style = `
  :root { color-scheme: light dark; font-family: system-ui, sans-serif; line-height: 1.5; }
  body { margin: 0 auto; max-width: 50rem; padding: 1rem; }
  article { border: 1px solid GrayText; border-radius: .5rem; padding: .5rem 1rem; margin: 1rem 0; }
  h2 { font-size: 1.1rem; margin: .5rem 0; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 0 1rem; margin: 0; }
  dt { font-weight: 600; } dd { margin: 0; overflow-wrap: anywhere; }
  pre { white-space: pre-wrap; overflow-wrap: anywhere; font: inherit; }
  a { overflow-wrap: anywhere; }
`;

export const OUTBOX_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'",
};

/** The outbox for people: every mail, newest first, with its links ready to follow. */
export function outboxPage(mails: StoredMail[]): string {
  const list = mails.length === 0 ? '<p>No mail has been sent yet.</p>' : mails.map(mailArticle).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Outbox · Sanovira</title>
<style>${style}</style>
</head>
<body>
<h1>Outbox</h1>
<p>Mails the local backend has sent, newest first. <a href="/_outbox.json">As JSON</a></p>
${list}
</body>
</html>
`;
}

function mailArticle(mail: StoredMail): string {
  const replyTo = mail.replyTo ? `<dt>Reply to</dt><dd>${escapeHtml(mail.replyTo)}</dd>` : '';
  const links = mail.links.length === 0 ? '' :
    `<ul>${mail.links.map((link) => `<li><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></li>`).join('')}</ul>`;
  return `<article>
<h2>${escapeHtml(mail.subject)}</h2>
<dl><dt>To</dt><dd>${escapeHtml(mail.to)}</dd>${replyTo}<dt>Sent</dt><dd><time datetime="${mail.sentAt}">${mail.sentAt}</time></dd></dl>
<pre>${escapeHtml(mail.text)}</pre>
${links}
</article>`;
}
