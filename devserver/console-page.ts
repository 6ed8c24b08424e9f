/*
 * Serves the console page and its small JSON API on top of a ServiceRegistry, which holds the logs
 * and carries out the reset. handleConsole picks a route from method and path; the page is one
 * HTML string built by nested renderers, from page to service section to request row. Text taken
 * from requests passes through escapeHtml, since a request can carry anything. No state is kept
 * here, so each load shows the logs as they are at that moment.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServiceRegistry } from './registry';
import type { LoggedRequest, ServiceLog } from './service';

/**
 * The trailing slash counts: the prefix test, the slicing of the route and the links of the page
 * all build on it.
 */
export const CONSOLE_PATH = '/__console/';

/**
 * The console page and its API: what each local service received, newest first.
 * Returns false for paths outside /__console so the caller can pass them on.
 */
export function handleConsole(registry: ServiceRegistry, req: IncomingMessage, res: ServerResponse): boolean {
  // req.url holds only path and query, so parsing needs a base; the host given here is not used.
  const url = new URL(req.url ?? '/', 'https://localhost');
  const { pathname } = url;
  // The bare /__console is redirected with its query, so /__console?live still arrives as the
  // refreshing page.
  if (pathname === CONSOLE_PATH.slice(0, -1)) {
    res.writeHead(301, { location: CONSOLE_PATH + url.search });
    res.end();
    return true;
  }
  if (!pathname.startsWith(CONSOLE_PATH)) return false;

  // Method and remaining path form one key: GET /__console/api/log gives 'GET api/log', and the
  // page itself gives 'GET ' with nothing after the space.
  const route = `${req.method ?? 'GET'} ${pathname.slice(CONSOLE_PATH.length)}`;
  switch (route) {
    case 'GET ':
    // HEAD can share the page's reply because Node sends no body for it.
    case 'HEAD ':
      // The mere presence of the live parameter turns refreshing on; its value is not read.
      send(res, 200, 'text/html; charset=utf-8', renderPage(registry.logs(), url.searchParams.has('live')));
      return true;
    case 'GET api/log':
      send(
        res,
        200,
        'application/json; charset=utf-8',
        JSON.stringify({ services: registry.logs(url.searchParams.get('service') ?? undefined) }),
      );
      return true;
    case 'POST api/reset':
      registry.reset();
      // The page's Reset button is a plain form; send it back to the page.
      if (url.searchParams.get('then') === 'page') {
        // 303 makes the browser load the page with GET, so reloading it does not post the reset
        // again.
        res.writeHead(303, { location: CONSOLE_PATH });
        res.end();
      } else {
        send(res, 200, 'application/json; charset=utf-8', JSON.stringify({ ok: true }));
      }
      return true;
    default:
      // A known path with another method lands here too: GET api/reset answers 404 and resets
      // nothing.
      send(res, 404, 'application/json; charset=utf-8', JSON.stringify({ error: `no console route ${route}` }));
      return true;
  }
}

/**
 * Sends a finished body. The length is counted in bytes, not characters ('é' is one character but
 * two bytes), and no-store keeps browsers from showing an old log.
 */
function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, {
    'content-type': type,
    'cache-control': 'no-store',
    'content-length': String(Buffer.byteLength(body)),
  });
  res.end(body);
}

function renderPage(logs: readonly ServiceLog[], live: boolean): string {
  const sections = logs.length === 0 ? '<p>No local services are registered.</p>' : logs.map(renderService).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${live ? '<meta http-equiv="refresh" content="2">' : ''}
<link rel="icon" href="data:,">
<title>Local services console</title>
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 1rem; color: #222; }
  table { border-collapse: collapse; width: 100%; margin-bottom: 1.5rem; }
  th, td { border-bottom: 1px solid #ddd; padding: 4px 6px; text-align: left; vertical-align: top; }
  td.url { font-family: monospace; word-break: break-all; }
  pre { margin: 0; white-space: pre-wrap; word-break: break-all; max-height: 20em; overflow: auto; }
  .paths { color: #666; font-family: monospace; }
  form, nav { display: inline; margin-right: 1rem; }
</style>
</head>
<body>
<h1>Local services console</h1>
<nav><a href="${CONSOLE_PATH}">Refresh</a> · ${live ? `<a href="${CONSOLE_PATH}">Stop refreshing</a>` : `<a href="${CONSOLE_PATH}?live">Refresh every 2 s</a>`} · <a href="${CONSOLE_PATH}api/log">JSON</a></nav>
<form method="post" action="${CONSOLE_PATH}api/reset?then=page"><button type="submit">Reset</button></form>
${sections}
</body>
</html>
`;
}

/**
 * Builds the section of one service. log.controls is inserted as markup, while name, paths and
 * description are inserted as text.
 */
function renderService(log: ServiceLog): string {
  const rows =
    log.requests.length === 0
      ? '<tr><td colspan="6">Nothing received yet.</td></tr>'
      : log.requests.map(renderRequest).join('\n');
  return `<section class="service" data-service="${escapeHtml(log.name)}">
<h2>${escapeHtml(log.name)} <span class="paths">${log.paths.map(escapeHtml).join(' ')}</span></h2>
<p>${escapeHtml(log.description)}</p>
${log.controls ?? ''}
<table>
<thead><tr><th>#</th><th>Time</th><th>Method</th><th>Address</th><th>Status</th><th>Details</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
</section>`;
}

/**
 * Builds one table row. Headers are joined into lines first and escaped once as a whole; a request
 * with zero body bytes gets no body block.
 */
function renderRequest(r: LoggedRequest): string {
  const notes = r.notes.map((n) => `<div class="note">${escapeHtml(n)}</div>`).join('');
  const headers = Object.entries(r.headers)
    .map(([k, v]) => `${k}: ${v}`)
    .join('\n');
  const body =
    r.bodyBytes === 0
      ? ''
      : `<details><summary>Body (${r.bodyBytes} bytes${r.bodyEncoding === 'base64' ? ', base64' : ''})</summary><pre>${escapeHtml(r.body)}</pre></details>`;
  return `<tr class="request" data-seq="${r.seq}"><td>${r.seq}</td><td>${escapeHtml(r.time)}</td><td>${escapeHtml(r.method)}</td><td class="url">${escapeHtml(r.url)}</td><td>${r.status}</td><td>${notes}${body}<details><summary>Headers</summary><pre>${escapeHtml(headers)}</pre></details></td></tr>`;
}

/**
 * Replaces each special character by its numeric reference, so '<' becomes '&#60;'. Both kinds of
 * quote are covered, which makes the result fit attribute values as well as text. The single pass
 * does not touch the '&' of references it has just written.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
