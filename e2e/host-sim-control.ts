import { request } from 'node:https';
import type { HostSettings, HostState } from '../devserver/services/host-sim';

function call(method: 'GET' | 'POST', url: string, body?: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? '' : JSON.stringify(body);
    // The dev server's certificate is self-signed for localhost.
    const req = request(
      url,
      {
        method,
        rejectUnauthorized: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (res) => {
        let answer = '';
        res.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
        res.on('end', () =>
          (res.statusCode ?? 0) >= 400
            ? reject(new Error(`${url}: ${res.statusCode} ${answer}`))
            : resolve(JSON.parse(answer) as unknown),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/** Tells the simulated Android host how to answer from now on (the console page's controls, by API). */
export async function configureHost(serverUrl: string, settings: Partial<HostSettings>): Promise<void> {
  await call('POST', `${serverUrl}__host/settings`, settings);
}

/** What the simulated host received: its settings, the sounds it was asked to set, the permission prompts. */
export async function hostState(serverUrl: string): Promise<HostState> {
  return (await call('GET', `${serverUrl}__host/state`)) as HostState;
}
