import type { ActivityModule } from '../../config/records';

/** Route name to screen builder, in module order; a later module with the same route replaces an earlier one. */
export function buildRouteTable<B>(
  modules: readonly ActivityModule[],
  builderFor: (module: ActivityModule) => B,
): ReadonlyMap<string, B> {
  const table = new Map<string, B>();
  for (const module of modules) table.set(module.activity.route, builderFor(module));
  return table;
}
