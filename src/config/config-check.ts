import { BUNDLED_TEXT_FONTS, ICON_FONT_FAMILIES } from './fonts.ts';
import { element, findModule } from './lookups.ts';
import type { AppConfig } from './records';

/** One fault of a generated configuration, with the path of the field that has it. */
export interface ConfigProblem {
  /** E.g. `activities[1].activity.items[0].moduleRoute`. */
  readonly field: string;
  readonly message: string;
}

const ICON_FONTS: readonly string[] = Object.values(ICON_FONT_FAMILIES);

/**
 * The faults the runtime would only meet on screen, or never report: references the dashboard, the drawer
 * or a button cannot resolve, routes the route table would let shadow each other, fonts that are not
 * bundled. The build refuses a configuration with any of them.
 */
export function configProblems(config: AppConfig): ConfigProblem[] {
  const problems: ConfigProblem[] = [];
  const problem = (field: string, message: string) => problems.push({ field, message });

  const firstByRoute = new Map<string, number>();
  config.activities.forEach((module, i) => {
    const { route } = module.activity;
    const field = `activities[${i}].activity.route`;
    if (!route.startsWith('/')) problem(field, `route ${JSON.stringify(route)} does not start with "/"`);
    const first = firstByRoute.get(route);
    // A later module with the same route replaces the earlier one in the route table.
    if (first !== undefined)
      problem(field, `route ${JSON.stringify(route)} is already the route of activities[${first}]`);
    else firstByRoute.set(route, i);
  });
  const routed = (route: string) => firstByRoute.has(route);

  if (!routed(config.initialRoute))
    problem('initialRoute', `names no activity (${JSON.stringify(config.initialRoute)})`);

  config.activities.forEach((module, i) => {
    const { activity } = module;
    if (activity.kind === 'dashboard') {
      if (!Number.isInteger(activity.columns) || activity.columns < 1) {
        problem(`activities[${i}].activity.columns`, `must be a whole number of at least 1 (${activity.columns})`);
      }
      activity.items.forEach((ref, k) => {
        const field = `activities[${i}].activity.items[${k}]`;
        const target = findModule(config, ref.moduleRoute);
        if (!target) problem(`${field}.moduleRoute`, `names no module (${JSON.stringify(ref.moduleRoute)})`);
        else if (!element(target, ref.elementKey)) {
          problem(
            `${field}.elementKey`,
            `names no element of ${JSON.stringify(ref.moduleRoute)} (${JSON.stringify(ref.elementKey)})`,
          );
        }
      });
    }
    for (const [key, tile] of Object.entries(module.elements)) {
      const field = `activities[${i}].elements[${JSON.stringify(key)}]`;
      if (tile.kind === 'dashboardButton' && !routed(tile.target.route)) {
        problem(
          `${field}.target.route`,
          `opens an activity that is not in the app (${JSON.stringify(tile.target.route)})`,
        );
      }
    }
  });

  config.drawer.entries.forEach((entry, k) => {
    if (entry.kind === 'entry' && !routed(entry.activity.route)) {
      problem(
        `drawer.entries[${k}].activity.route`,
        `opens an activity that is not in the app (${JSON.stringify(entry.activity.route)})`,
      );
    }
  });

  checkFonts(config, 'config', problems, new WeakSet());
  return problems;
}

/** Every text style and icon glyph in the graph, wherever it sits (themes, buttons, app bars). */
function checkFonts(value: unknown, path: string, problems: ConfigProblem[], seen: WeakSet<object>): void {
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  const node = value as Record<string, unknown>;
  const family = node['fontFamily'];
  if (typeof family === 'string') {
    const field = `${path.replace(/^config\.?/, '')}.fontFamily`;
    if ('codePoint' in node && !ICON_FONTS.includes(family)) {
      problems.push({ field, message: `icon font ${JSON.stringify(family)} is not one of ${ICON_FONTS.join(', ')}` });
    } else if ('fontSize' in node && !BUNDLED_TEXT_FONTS.includes(family)) {
      problems.push({
        field,
        message: `No font family by name '${family}' was found (bundled: ${BUNDLED_TEXT_FONTS.join(', ')})`,
      });
    }
  }
  for (const [key, child] of Object.entries(node)) {
    const childPath = Array.isArray(value)
      ? `${path}[${key}]`
      : /^[A-Za-z_]\w*$/.test(key)
        ? `${path}.${key}`
        : `${path}[${JSON.stringify(key)}]`;
    checkFonts(child, childPath, problems, seen);
  }
}

/** One line per problem, field first. */
export function describeConfigProblems(problems: readonly ConfigProblem[]): string {
  return problems.map((p) => `  ${p.field}: ${p.message}`).join('\n');
}
