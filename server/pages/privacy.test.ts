import { readFileSync } from 'node:fs';
import path from 'node:path';

import { privacyPage } from './legal';
import { markdownToHtml } from './markdown';

const doc = readFileSync(path.resolve(__dirname, '..', '..', 'docs', 'PRIVACY.md'), 'utf8');
const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

describe('the /privacy page', () => {
  it('shows every datum and field that docs/PRIVACY.md lists', () => {
    const markup = privacyPage();
    const codes = [...doc.matchAll(/`([^`]+)`/g)].map((match) => match[1]);
    expect(codes.length).toBeGreaterThan(60);
    expect(codes.filter((code) => !markup.includes(`<code>${escape(code)}</code>`))).toEqual([]);
    expect(markup).toContain('<h1>What leaves the phone</h1>');
    expect(markup).toContain('<li>Screen-time figures');
  });
});

describe('markdownToHtml', () => {
  it('turns headings, paragraphs, lists that run over lines and tables into markup', () => {
    const markup = markdownToHtml(
      [
        '# Title',
        '',
        'One line',
        'and the next.',
        '',
        '- first item',
        '  goes on',
        '- second',
        '',
        '| A | B |',
        '| - | - |',
        '| `x` | y |',
      ].join('\n'),
    );
    expect(markup).toBe(
      [
        '<h1>Title</h1>',
        '<p>One line and the next.</p>',
        '<ul><li>first item goes on</li><li>second</li></ul>',
        '<table><thead><tr><th>A</th><th>B</th></tr></thead>',
        '<tbody><tr><td><code>x</code></td><td>y</td></tr></tbody></table>',
      ].join('\n'),
    );
  });

  it('keeps markup in the text as text', () => {
    const markup = markdownToHtml('<script>alert(1)</script> and `<b>`');
    expect(markup).toBe('<p>&lt;script&gt;alert(1)&lt;/script&gt; and <code>&lt;b&gt;</code></p>');
  });
});
