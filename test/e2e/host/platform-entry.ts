// A minimal host on the platform layer alone: the window and the bridge with the test channels, no
// services. Built by build-host.ts; it runs the product's own modules from main/dist.
import { parseArgs } from '../../../main/src/cli.js';
import { setPlatform } from '../../../main/src/platform/index.js';
import { createLinuxPlatform } from '../../../main/src/platform/linux.js';
import { installTestChannels } from './test-channels.js';

const platform = createLinuxPlatform(parseArgs(process.argv));
installTestChannels(platform, process.env);
setPlatform(platform);
console.log('[MAIN] Quorvio host starting');
await platform.app.whenReady();
platform.app.on('window-all-closed', () => platform.app.quit());
const window = await platform.createMainWindow({
  width: 1400,
  height: 900,
  minWidth: 800,
  minHeight: 600,
  backgroundColor: '#171717',
});
window.on('console-message', (level, text) => console.log(`[RENDERER] ${String(text)}`));
window.on('ready-to-show', () => {
  console.log('[MAIN] Window ready to show');
  window.show();
  window.maximize();
});
window.on('did-finish-load', () => console.log('[MAIN] Renderer finished loading'));
window.on('did-fail-load', (code, description) => console.error('[MAIN] Renderer failed to load:', code, description));
window.on('render-process-gone', (details) => console.error('[MAIN] Renderer process gone:', details));
window.on('unresponsive', () => console.error('[MAIN] Renderer process is unresponsive'));
