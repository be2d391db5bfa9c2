// Where the view is served from.

/** The one origin of the view page; answered by request interception, never by the network. */
export const APP_ORIGIN = 'https://quorvio.app';
export const APP_START_URL = `${APP_ORIGIN}/index.html`;

const LOCAL_HOSTS = ['localhost', '127.0.0.1'];
const local = (schemes: string[]) =>
  schemes.flatMap((s) => LOCAL_HOSTS.map((h) => `${s}://${h}:*`)).join(' ');

/** Added to every response of a development run. */
export const DEV_CONTENT_SECURITY_POLICY = [
  `default-src 'self' 'unsafe-inline' 'unsafe-eval' data: file: ${local(['http', 'https', 'ws', 'wss'])}`,
  `connect-src 'self' ${local(['http', 'https', 'ws', 'wss'])}`,
].join('; ');
