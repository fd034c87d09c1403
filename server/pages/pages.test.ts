import { consentPage } from './consent';
import { homePage, resetPasswordPage } from './handback';
import { mailboxPage } from './mailbox';

const query = (params: Record<string, string>) => new URLSearchParams(params);

describe('the reset-password hand-back page', () => {
  it('offers the app’s recovery deep link and, beside a browser build, the browser address', () => {
    // The 13-character code fits the accepted form, 8 to 128 letters, digits, hyphens or
    // underscores, so both links are built.
    const markup = resetPasswordPage({
      query: query({ code: 'a1b2c3d4-e5f6' }),
      appWebUrl: 'http://localhost:8081',
    });
    // The ampersand between the parameters is an entity inside the attribute; a browser reads it
    // back as a plain one.
    expect(markup).toContain('href="vantor://auth/callback?code=a1b2c3d4-e5f6&amp;type=recovery"');
    expect(markup).toContain('href="http://localhost:8081/reset-password?code=a1b2c3d4-e5f6"');
  });

  it('offers no browser address without a browser build', () => {
    const markup = resetPasswordPage({ query: query({ code: 'a1b2c3d4-e5f6' }), appWebUrl: null });
    expect(markup).not.toContain('Continue in the browser');
  });

  it.each([
    ['a code that is not one', { code: '"><script>alert(1)</script>' }],
    ['an error text with markup', { error_description: '<img src=x onerror=alert(1)>' }],
  ])('shows %s only as text', (_name, params) => {
    const markup = resetPasswordPage({ query: query(params), appWebUrl: 'http://localhost:8081' });
    // The page has a script element of its own, so the check looks for the injected one by its
    // alert call.
    expect(markup).not.toContain('<script>alert');
    expect(markup).not.toContain('<img src=x');
    // %22 is how URLSearchParams encodes the quote; its absence shows that the bad code was
    // dropped, not just encoded into a link.
    expect(markup).not.toContain('code=%22');
  });

  it('shows the error of a spent link instead of the buttons', () => {
    const markup = resetPasswordPage({
      query: query({ error_description: 'Email link is invalid or has expired' }),
      appWebUrl: null,
    });
    expect(markup).toContain('role="alert">Email link is invalid or has expired<');
    // The page's script still mentions open-app, so the check looks for the id attribute.
    expect(markup).not.toContain('id="open-app"');
  });
});

describe('the other pages escape what they show', () => {
  it('the consent page keeps a typed address inside its field', () => {
    const markup = consentPage({ flowId: 'flow1', email: '"><b>x', error: '<i>bad</i>' });
    expect(markup).toContain('value="&quot;&gt;&lt;b&gt;x"');
    expect(markup).toContain('&lt;i&gt;bad&lt;/i&gt;');
  });

  it('the mailbox lists links and subjects as text', () => {
    const markup = mailboxPage([
      {
        id: 1,
        to: '<b>@vantor.test',
        subject: 'Confirm',
        kind: 'signup',
        link: 'http://127.0.0.1:54321/auth/v1/verify?token=t&type=signup',
        text: '',
        sentAt: '2025-01-01T10:00:00.000Z',
      },
    ]);
    expect(markup).toContain('&lt;b&gt;@vantor.test');
    expect(markup).toContain(
      'href="http://127.0.0.1:54321/auth/v1/verify?token=t&amp;type=signup"',
    );
  });

  it('the mailbox shows an e-mail’s words as text and its addresses as links', () => {
    const markup = mailboxPage([
      {
        id: 2,
        to: 'a@vantor.test',
        subject: 'Confirm',
        kind: 'signup',
        link: 'http://127.0.0.1:54321/auth/v1/verify?token=t&type=signup',
        text: 'Confirm <b>here</b>:\nhttp://127.0.0.1:54321/auth/v1/verify?token=r&type=recovery',
        sentAt: '2025-01-01T10:00:00.000Z',
      },
    ]);
    expect(markup).toContain('Confirm &lt;b&gt;here&lt;/b&gt;:');
    expect(markup).toContain(
      '<a href="http://127.0.0.1:54321/auth/v1/verify?token=r&amp;type=recovery">',
    );
  });

  it('the start page hands a code from a fallback link to the app', () => {
    // Unlike the reset page's link, this one carries no type parameter.
    expect(homePage({ query: query({ code: 'abcdefgh12' }), appWebUrl: null })).toContain(
      'href="vantor://auth/callback?code=abcdefgh12"',
    );
  });
});
