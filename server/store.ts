/** A stand-in for the app store's public page of the app, carrying its version the way the store's page does. */

const escape = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function storePage(appId: string, version: string, id: unknown): { status: number; html: string } {
  if (id !== appId) {
    return { status: 404, html: '<!doctype html><title>Not Found</title><p>We\'re sorry, the requested URL was not found on this server.</p>' };
  }
  // The store's page keeps the version in its page data as ,[[["1.2.3"]], which is what the app's check reads.
  const data = JSON.stringify([null, [[['Brevola Courier']], [[[version]], [[[34, '14']]]], [['Brevola Logistics']]]]);
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Brevola Courier - Apps on Brevola Store</title></head>
<body>
<h1>Brevola Courier</h1>
<p>Brevola Logistics</p>
<p>Current version: ${escape(version)}</p>
<script>AF_initDataCallback({key: 'ds:5', hash: '7', data:${data.replace(/</g, '\\u003c')}, sideChannel: {}});</script>
</body></html>
`;
  return { status: 200, html };
}
