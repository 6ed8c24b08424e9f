import type { DrawerConfig, DrawerDivider, DrawerEntry } from '../../config/records';

export type DrawerGroup =
  | { readonly kind: 'entries'; readonly entries: readonly DrawerEntry[] }
  | { readonly kind: 'divider'; readonly divider: DrawerDivider };

/** The drawer's entries in runs between its dividers, in order; a list is drawn per run. */
export function drawerGroups(entries: DrawerConfig['entries']): readonly DrawerGroup[] {
  const groups: DrawerGroup[] = [];
  for (const entry of entries) {
    const last = groups.at(-1);
    if (entry.kind === 'divider') groups.push({ kind: 'divider', divider: entry });
    else if (last?.kind === 'entries')
      groups[groups.length - 1] = { kind: 'entries', entries: [...last.entries, entry] };
    else groups.push({ kind: 'entries', entries: [entry] });
  }
  return groups;
}
