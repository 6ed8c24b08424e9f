/*
 * Checks openInBrowser against a fake handler whose log shows which platform calls were made and
 * in what order.
 */
import { describe, expect, it } from 'vitest';
import { fakeUrlHandler } from '../../../test/fakes/fake-web-pages';
import { openInBrowser } from './open-in-browser';

describe('openInBrowser', () => {
  it('asks first, then opens outside the app', async () => {
    const log = { calls: [] as string[] };
    await openInBrowser(fakeUrlHandler(log), 'https://example.test/dev');
    expect(log.calls).toEqual(['url.canOpen https://example.test/dev', 'url.open https://example.test/dev']);
  });

  it('fails with "Could not launch" and the address when the platform cannot open it', async () => {
    const log = { calls: [] as string[] };
    // An Error given to toThrow is compared by its message, so the address must appear in it
    // exactly.
    await expect(
      openInBrowser(
        fakeUrlHandler(log, () => false),
        'https://example.test/dev',
      ),
    ).rejects.toThrow(new Error('Could not launch https://example.test/dev'));
    expect(log.calls).toEqual(['url.canOpen https://example.test/dev']);
  });

  // The fake agrees to open everything, so a refusal can only come from the function's own check
  // of the address.
  it.each([
    'javascript:alert(1)',
    'file:///data/data/com.pelbrook.soltrova/shared_prefs/a.xml',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<p>x</p>',
    'tel:+3100000000',
    'ftp://lumeria.example/',
    '//lumeria.example/dev',
    '',
  ])('refuses %j even from a platform that would open it, before asking', async (address) => {
    const log = { calls: [] as string[] };
    await expect(
      openInBrowser(
        fakeUrlHandler(log, () => true),
        address,
      ),
    ).rejects.toThrow(new Error(`Could not launch ${address}`));
    // An empty log shows that even canOpen was not called, not just that nothing opened.
    expect(log.calls).toEqual([]);
  });
});
