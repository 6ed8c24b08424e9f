/*
 * Checks how query parameters reshape the fixture configuration: none of them set, the drawer
 * variant, and the About overrides. The variants are independent, so each test also checks that
 * the parts it did not ask for stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { buildFixtureConfig } from '../../test/fixture-config';
import type { AboutActivity } from '../config/records';
import { withConfigVariant } from './config-variants';

const config = buildFixtureConfig();
/**
 * Finds the first module of a kind; the `!` makes a missing one fail the test.
 */
const activityOf = (variant: typeof config, kind: string) =>
  variant.activities.find((module) => module.kind === kind)!.activity;

describe('withConfigVariant', () => {
  it('leaves the configuration alone without a variant in the query', () => {
    expect(withConfigVariant(config, new URLSearchParams('?other=1'))).toBe(config);
  });

  it('gives the dashboard the drawer and ends the drawer with an entry for About', () => {
    const variant = withConfigVariant(config, new URLSearchParams('variant=about-in-drawer'));
    expect(activityOf(variant, 'dashboardModule').navigationButton).toBe('drawer');
    expect(activityOf(variant, 'audioPlayerModule').navigationButton).toBe('backButton');
    // Entries of another kind have no activity title, so they show as a dash; About must come
    // last.
    expect(variant.drawer.entries.map((entry) => (entry.kind === 'entry' ? entry.activity.title : '—'))).toEqual([
      'Home',
      '—',
      'Larkspur Radio',
      'About',
    ]);
  });

  it('replaces the About addresses and background, keeping everything else', () => {
    const variant = withConfigVariant(
      config,
      new URLSearchParams({
        privacy: 'https://localhost:1/policy',
        developer: 'mailto:dev@lumeria.example',
        'about-background': 'x.png',
      }),
    );
    const about = activityOf(variant, 'aboutModule') as AboutActivity;
    expect(about).toMatchObject({
      privacyPolicyUrl: 'https://localhost:1/policy',
      developerPageUrl: 'mailto:dev@lumeria.example',
      backgroundImage: 'x.png',
      developerName: 'Wren Works',
      route: '/about',
    });
    // Without `variant=about-in-drawer` the drawer is passed on as the same object, even though
    // the activities were rebuilt.
    expect(variant.drawer).toBe(config.drawer);
  });
});
