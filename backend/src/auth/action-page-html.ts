import { escapeHtml } from '@sanovira/common/html-text.ts';

const style = `
  :root { color-scheme: light dark; font-family: system-ui, sans-serif; line-height: 1.5; }
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: Canvas; color: CanvasText; }
  main { box-sizing: border-box; width: min(100%, 26rem); padding: 2rem 1.5rem; }
  h1 { font-size: 1.5rem; margin: 0 0 1rem; }
  label { display: block; margin-top: 1rem; font-weight: 600; }
  input { box-sizing: border-box; width: 100%; margin-top: .25rem; padding: .6rem; font: inherit; border: 1px solid GrayText; border-radius: .4rem; }
  button, .action { display: inline-block; margin-top: 1.5rem; padding: .6rem 1.4rem; font: inherit; font-weight: 600;
    color: #fff; background: #1565c0; border: 0; border-radius: .4rem; text-decoration: none; cursor: pointer; }
  button:focus-visible, .action:focus-visible, input:focus-visible { outline: 3px solid #ffb300; outline-offset: 2px; }
  .error { color: #c62828; font-weight: 600; }
  @media (prefers-color-scheme: dark) { .error { color: #ef9a9a; } }
`;

/** A complete page in the look of the hosted action pages, with no outside resources. */
export function actionPage(title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Sanovira</title>
<style>${style}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${content}
</main>
</body>
</html>
`;
}

export const ACTION_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  // The address carries the one-time code: it must not leak through a referrer or a framing page.
  'referrer-policy': 'no-referrer',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
};
