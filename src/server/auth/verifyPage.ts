/** The small plain page that opening a verification link shows. */
export function verifyPage(verified: boolean): string {
  const message = verified ? 'Your email address has been verified' : 'This verification link is invalid or has expired';
  const hint = verified ? 'You can now go back to vexa and sign in.' : 'Ask vexa to send you a new verification email.';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>vexa</title>
<style>body{font-family:sans-serif;margin:3rem 1.5rem;text-align:center;color:#1d1b20}</style></head>
<body><h1>${message}</h1><p>${hint}</p></body></html>
`;
}
