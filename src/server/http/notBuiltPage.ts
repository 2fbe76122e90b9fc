/** Shown in place of the app when the front end has not been built into the web root. */
export const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>vexa</title></head>
<body style="font-family:sans-serif;margin:3rem 1.5rem;text-align:center"><h1>vexa</h1>
<p>The front end is not built. Run <code>npm run build</code> and start the backend again.</p></body></html>
`;
