/**
 * The look of the backend's own small pages (the mailbox, the verification result), in the app's colours:
 * the main colour as the band, its darker shade wherever text sits on it or is a link, so both read well.
 */
export const PAGE_STYLE = `
:root{--main:#78aea8;--main-dark:#4f7370;--text:#1d1b20;--muted:#5f6368}
*{box-sizing:border-box}
body{margin:0;font-family:Poppins,system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:var(--text);background:#f4f8f7;line-height:1.5}
header{background:var(--main-dark);color:#fff;padding:14px 20px}
header h1{margin:0;font-size:20px;font-weight:600}
main{max-width:640px;margin:0 auto;padding:16px}
a{color:var(--main-dark);overflow-wrap:anywhere}
.card,article{background:#fff;border-radius:12px;box-shadow:0 1px 3px rgba(0,0,0,.12);padding:16px;margin:0 0 12px}
.meta{margin:0 0 8px;color:var(--muted);font-size:14px}
.meta b{color:var(--text);font-weight:600}
.subject{margin:0 0 4px;font-size:17px;font-weight:600}
pre{white-space:pre-wrap;font-family:inherit;margin:0}
.button{display:inline-block;margin-top:12px;padding:12px 24px;border-radius:8px;background:var(--main-dark);color:#fff;text-decoration:none;font-weight:600}
.centred{text-align:center;padding-top:32px}
.centred h2{font-size:20px;margin:0 0 8px}
`;
