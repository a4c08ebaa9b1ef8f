import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { sampleAccounts } from './accounts';
import { contentDir } from './content';
import type { Reply } from './reply';
import { textReply } from './reply';

const htmlType = 'text/html; charset=utf-8';

/** A page under server/content/pages, with its file time as Last-Modified. */
export async function contentPage(name: string): Promise<Reply> {
  const file = path.join(contentDir, 'pages', name);
  const [body, info] = await Promise.all([readFile(file), stat(file)]);
  return { status: 200, headers: { 'Content-Type': htmlType, 'Cache-Control': 'no-cache' }, body, lastModified: info.mtime };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * The page the app's "create account" button opens in the browser. Like every protocol answer it
 * is sent with a policy that allows no style sheet either, so the table is drawn by its attributes.
 */
export function registrationPage(): Reply {
  const rows = sampleAccounts
    .map((account) => {
      const kind = account.type === 'ServerUserPayingAccount' ? 'paid' : 'free';
      return `<tr><td>${escapeHtml(account.username)}</td><td>${escapeHtml(account.password)}</td><td>${kind}</td></tr>`;
    })
    .join('\n');
  return textReply(
    200,
    `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Create a Kelvaro account</title>
</head>
<body>
<h1>Create a Kelvaro account</h1>
<p>This is the development stand-in of the Kelvaro quiz server, so no new accounts can be
created here. Log in with one of its development accounts instead:</p>
<table border="1" cellpadding="6"><tr><th>User name</th><th>Password</th><th>Account</th></tr>
${rows}
</table>
</body>
</html>
`,
    htmlType,
  );
}
