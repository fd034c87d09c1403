import { escapeHtml } from '../http';

/** The shared frame of the backend's own pages, in the app's dark sign-in look. */
export function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; background: #020409; color: #e8edf5; font: 16px/1.5 system-ui, sans-serif; }
  main { max-width: 560px; margin: 0 auto; padding: 40px 20px; }
  h1 { font-size: 26px; margin: 0 0 12px; }
  h2 { font-size: 18px; margin: 28px 0 8px; }
  p, li { color: #b8c3d6; }
  a { color: #7fb0ff; }
  label { display: block; margin: 20px 0 6px; font-weight: 600; }
  input { box-sizing: border-box; width: 100%; padding: 12px; border-radius: 10px; border: 1px solid #2a3a55;
    background: #0b1220; color: #e8edf5; font-size: 16px; }
  .actions { display: flex; flex-wrap: wrap; gap: 12px; margin-top: 24px; }
  .button, button { display: inline-block; padding: 12px 20px; border-radius: 10px; border: 0; font-size: 16px;
    font-weight: 600; text-decoration: none; cursor: pointer; background: #2f5f9f; color: #fff; }
  .secondary { background: #1a2538; color: #e8edf5; }
  .alert { padding: 12px; border-radius: 10px; background: #3a1620; color: #ffd5dc; }
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  td, th { text-align: left; padding: 8px 6px; border-bottom: 1px solid #1a2538; vertical-align: top; }
  .muted { color: #7d8aa3; font-size: 14px; }
  code { font: 13px ui-monospace, monospace; color: #e8edf5; overflow-wrap: anywhere; }
  .mail-text { white-space: pre-wrap; overflow-wrap: anywhere; }
</style>
</head>
<body>
<main>
${body}
</main>
${script ? `<script>${script}</script>` : ''}
</body>
</html>
`;
}

export function alertBlock(message: string | null): string {
  // Null and the empty string both give no box, so callers can pass an absent query value straight
  // in.
  return message ? `<p class="alert" role="alert">${escapeHtml(message)}</p>` : '';
}
