import { PAGE_STYLE } from '../http/pageStyle';

/** The small page that opening a verification link shows, with the way back to the app's sign-in. */
export function verifyPage(verified: boolean): string {
  const message = verified ? 'Your email address has been verified' : 'This verification link is invalid or has expired';
  const hint = verified ? 'You can now go back to vexa and sign in.' : 'Ask vexa to send you a new verification email.';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>vexa</title>
<style>${PAGE_STYLE}</style></head>
<body><header><h1>vexa</h1></header>
<main class="centred"><div class="card"><h2>${message}</h2><p>${hint}</p><a class="button" href="/">Go to sign-in</a></div></main></body></html>
`;
}
