// The host process entry.
import { parseArgs } from './cli.js';
import { MainProcess } from './main-process.js';
import { setPlatform } from './platform/index.js';
import { createLinuxPlatform } from './platform/linux.js';

/**
 * Builds the platform from the command line and registers it before the start, because other
 * modules fetch it through getPlatform().
 */
const platform = createLinuxPlatform(parseArgs(process.argv));
setPlatform(platform);
await new MainProcess(platform).start();
