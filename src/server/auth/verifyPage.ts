import { PAGE_STYLE } from '../http/pageStyle';

/** What opening a verification link came to. */
export type VerifyOutcome = 'verified' | 'replaced' | 'refused';

const TEXTS: Record<VerifyOutcome, { message: string; hint: string }> = {
  verified: { message: 'Your email address has been verified', hint: 'You can now go back to vexa and sign in.' },
  replaced: { message: 'This link was replaced by a newer one.', hint: 'Open the latest e-mail.' },
  refused: { message: 'This verification link is invalid or has expired', hint: 'Ask vexa to send you a new verification email.' },
};

/** The small page that opening a verification link shows, with the way back to the app's sign-in. */
export function verifyPage(outcome: VerifyOutcome): string {
  const { message, hint } = TEXTS[outcome];
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>vexa</title>
<style>${PAGE_STYLE}</style></head>
<body><header><h1>vexa</h1></header>
<main class="centred"><div class="card"><h2>${message}</h2><p>${hint}</p><a class="button" href="/">Go to sign-in</a></div></main></body></html>
`;
}
