// A minimal host on the platform layer alone: the window and the bridge, no services.
import { parseArgs } from '../cli.js';
import { setPlatform } from './index.js';
import { createLinuxPlatform } from './linux.js';

/**
 * setPlatform comes right after creation so that code calling getPlatform() finds this object;
 * before that it throws.
 */
const platform = createLinuxPlatform(parseArgs(process.argv));
setPlatform(platform);
console.log('[MAIN] Quorvio host starting');
await platform.app.whenReady();
// Registered before the window is opened. The window's close callback in linux.ts emits this event
// when it has a listener and otherwise quits by itself.
platform.app.on('window-all-closed', () => platform.app.quit());
const window = await platform.createMainWindow({
  width: 1400,
  height: 900,
  minWidth: 800,
  minHeight: 600,
  backgroundColor: '#171717',
});
window.on('console-message', (level, text) => console.log(`[RENDERER] ${String(text)}`));
// Showing comes before maximizing: a windowed browser starts far off screen at HIDDEN_POSITION, so
// nothing is visible until this handler runs.
window.on('ready-to-show', () => {
  console.log('[MAIN] Window ready to show');
  window.show();
  window.maximize();
});
window.on('did-finish-load', () => console.log('[MAIN] Renderer finished loading'));
window.on('did-fail-load', (code, description) => console.error('[MAIN] Renderer failed to load:', code, description));
window.on('render-process-gone', (details) => console.error('[MAIN] Renderer process gone:', details));
window.on('unresponsive', () => console.error('[MAIN] Renderer process is unresponsive'));
