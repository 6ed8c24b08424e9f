import type { AppConfig } from './records';
import { copyWith } from '../common/record';

/**
 * The configuration with its service addresses moved to the local services at `origin` (the dev server).
 * Keys, ids and paths stay as generated so the local services check what the real ones would.
 */
export function withLocalServices(config: AppConfig, origin: string): AppConfig {
  const local = new URL(origin);
  const dsn = new URL(config.crashReport.dsn);
  dsn.protocol = local.protocol;
  dsn.host = local.host;
  return copyWith(config, {
    vendorEndpoint: copyWith(config.vendorEndpoint, { baseUrl: local.origin }),
    crashReport: copyWith(config.crashReport, { dsn: dsn.toString() }),
  });
}
