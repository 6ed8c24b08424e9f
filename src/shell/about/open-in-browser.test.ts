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
    await expect(openInBrowser(fakeUrlHandler(log, () => false), 'mailto:dev@example.test')).rejects.toThrow(
      new Error('Could not launch mailto:dev@example.test'),
    );
    expect(log.calls).toEqual(['url.canOpen mailto:dev@example.test']);
  });
});
