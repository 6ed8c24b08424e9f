import type { ServiceDefinition } from './service';
import { echoService } from './services/echo';
import { testAdNetworkService } from './services/test-ad-network';

/** Every local service the dev server mounts, in the order the console lists them. */
export const serviceDefinitions: readonly ServiceDefinition[] = [echoService, testAdNetworkService];
