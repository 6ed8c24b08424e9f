import type { ServiceDefinition } from './service';
import { analyticsHostService } from './services/analytics-host';
import { crashSinkService } from './services/crash-sink';
import { echoService } from './services/echo';
import { hostSimService } from './services/host-sim';
import { testAdNetworkService } from './services/test-ad-network';
import { vendorUsageService } from './services/vendor-usage';

/** Every local service the dev server mounts, in the order the console lists them. */
export const serviceDefinitions: readonly ServiceDefinition[] = [
  echoService,
  testAdNetworkService,
  vendorUsageService,
  crashSinkService,
  analyticsHostService,
  hostSimService,
];
