// The host as the product starts it, with the test channels besides. Built by build-host.ts; it
// runs the product's own modules from main/dist.
import { parseArgs } from '../../../main/src/cli.js';
import { MainProcess } from '../../../main/src/main-process.js';
import { setPlatform } from '../../../main/src/platform/index.js';
import { createLinuxPlatform } from '../../../main/src/platform/linux.js';
import { installTestChannels } from './test-channels.js';

const platform = createLinuxPlatform(parseArgs(process.argv));
installTestChannels(platform, process.env);
setPlatform(platform);
await new MainProcess(platform).start();
