/*
 * Checks the handler through an injected `open`, so no real window is needed. Absolute http and
 * https addresses count as openable; mail, script, relative and empty ones do not.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWindowUrlHandler } from './window-url-handler';

describe('window URL handler', () => {
  it.each([
    ['https://lumeria.example/apps', true],
    ['http://lumeria.example/', true],
    ['mailto:dev@lumeria.example', false],
    ['javascript:alert(1)', false],
    ['/relative/page', false],
    ['', false],
  ])('can open %j: %s', async (address, expected) => {
    expect(await createWindowUrlHandler({ open: vi.fn() }).canOpen(address)).toBe(expected);
  });

  it('opens in a new browsing context with no opener and no referrer', async () => {
    // Null is what "noopener" yields on success too, so it must not be treated as a failure.
    const open = vi.fn(() => null);
    await createWindowUrlHandler({ open }).openOutside('https://lumeria.example/');
    expect(open).toHaveBeenCalledWith('https://lumeria.example/', '_blank', 'noopener,noreferrer');
  });
});
