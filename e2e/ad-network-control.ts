import { request } from 'node:https';
import type { AdNetworkSettings } from '../devserver/services/test-ad-network';

/** Tells the local test ad network how to answer from now on (the console page's controls, by API). */
export function configureAdNetwork(serverUrl: string, settings: Partial<AdNetworkSettings>): Promise<void> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify(settings);
    // The dev server's certificate is self-signed for localhost.
    const req = request(
      `${serverUrl}__ads/settings`,
      {
        method: 'POST',
        rejectUnauthorized: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          (res.statusCode ?? 0) >= 400
            ? reject(new Error(`ad network settings: ${res.statusCode} ${text}`))
            : resolve(),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
