const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #fafafa; color: #1a283e; }
  main { max-width: 420px; margin: 48px auto; padding: 24px; background: #fff;
         border-radius: 12px; box-shadow: 0 2px 8px rgba(0,0,0,.08); }
  h1 { margin: 0 0 8px; color: #f2b112; }
  ul { list-style: none; padding: 0; }
  li { margin: 10px 0; }
  button { width: 100%; padding: 12px; border: 0; border-radius: 8px; font-size: 16px;
           background: #f2b112; color: #fff; cursor: pointer; }
  button.cancel { background: #ecedee; color: #5c5c5c; }
  small { display: block; margin-top: 4px; color: #5c5c5c; }
`;

/** A small page; `body` must already be escaped. */
export function page(title: string, body: string, script = ''): string {
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title>`,
    `<style>${STYLE}</style>`,
    '</head>',
    `<body><main>${body}</main>${script === '' ? '' : `<script>${script}</script>`}</body>`,
    '</html>',
  ].join('\n');
}
