/** The app's own address: the first screen's. */
export const HOME_ADDRESS = '/';

/** The address that names a route: the first screen's is the app's own, every other route's is its name. */
export function addressOfRoute(route: string, initialRoute: string): string {
  return route === initialRoute ? HOME_ADDRESS : route;
}

/**
 * The routes to open for an address (a reload or a shared link): the first screen, and above it the route
 * the address names. An address that names no route opens the first screen alone.
 */
export function routesForAddress(
  address: string,
  knownRoutes: ReadonlySet<string>,
  initialRoute: string,
): readonly string[] {
  const path = address.length > 1 ? address.replace(/\/+$/, '') : address;
  if (path === initialRoute || !knownRoutes.has(path)) return [initialRoute];
  return [initialRoute, path];
}
