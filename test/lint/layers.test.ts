/*
 * Checks the project's ESLint import restrictions by linting small snippets as if they stood in a
 * given folder. Each table row supplies a label, a path and the source text; the path selects the
 * configuration that applies, and the text holds the imports to judge. Both tables run through the
 * same helper, which reduces the lint result to the messages of one rule. The first table expects
 * exactly one message per row, the second none, so a restriction that is too loose fails in one
 * and a restriction that is too strict fails in the other.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from test/lint is the project root; fileURLToPath also decodes escapes such as
 * %20, which a plain pathname would keep.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * One instance serves every row. Its cwd is the base for the relative paths in the tables and for
 * finding the ESLint configuration, so the result doesn't depend on where the test run was
 * started.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Gives the texts of the import restrictions that the code breaks at that path, or an empty array.
 * Snippets have to parse: a syntax error is reported with a null ruleId, which the filter drops
 * like the findings of other rules.
 */
async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  // The text is linted from memory and the path only picks the configuration, so planted.ts need
  // not exist. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath });
  // The id is compared whole: a plugin's variant of the rule, reported with a prefix before the
  // name, would not be counted.
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

describe('layer rules', () => {
  // The rule matches the import string as written, not the file it resolves to, so alias and
  // relative forms need rows of their own. The number of `../` has to fit the folder: from
  // renderer/src/lib/tasks, '../../store' climbs to lib, then to src, and lands on
  // renderer/src/store. Where several ESLint config entries set the same rule for a file, the last
  // one's options replace the earlier ones; the row 'beside its channel rule' checks that a
  // service folder is still refused the view.
  it.each([
    ['lib → store by alias', 'renderer/src/lib/tasks/planted.ts', "import { useStore } from '@/store';\nexport const a = useStore;\n"],
    ['lib → store by relative path', 'renderer/src/lib/tasks/planted.ts', "import { useStore } from '../../store';\nexport const a = useStore;\n"],
    ['lib → store, type only', 'renderer/src/lib/planted.ts', "import type { AppState } from '../store/index';\nexport type A = AppState;\n"],
    ['lib → hook', 'renderer/src/lib/sync/planted.ts', "import { error } from '@/hooks/use-toaster';\nexport const a = error;\n"],
    ['lib → component', 'renderer/src/lib/tasks/planted.ts', "import { Button } from '@/components/ui/button';\nexport const a = Button;\n"],
    ['lib → page', 'renderer/src/lib/planted.ts', "import Tasks from '@/pages/tasks';\nexport const a = Tasks;\n"],
    ['store → hook by relative path', 'renderer/src/store/planted.ts', "import { error } from '../hooks/use-toaster';\nexport const a = error;\n"],
    ['store → component', 'renderer/src/store/planted.ts', "import { useTheme } from '@/components/theme-provider';\nexport const a = useTheme;\n"],
    ['component → page by alias', 'renderer/src/components/tasks/planted.tsx', "import Tasks from '@/pages/tasks';\nexport const a = Tasks;\n"],
    ['component → page by relative path', 'renderer/src/components/planted.tsx', "import Tasks from '../pages/tasks';\nexport const a = Tasks;\n"],
    ['hook → page', 'renderer/src/hooks/planted.ts', "import { Tasks } from '@/pages/tasks';\nexport const a = Tasks;\n"],
    ['hook → component by relative path', 'renderer/src/hooks/planted.ts', "import { useTheme } from '../components/theme-provider';\nexport const a = useTheme;\n"],
    ['page → another page', 'renderer/src/pages/planted.tsx', "import { Tasks } from './tasks';\nexport const a = Tasks;\n"],
    ['page → data access', 'renderer/src/pages/planted.tsx', "import { database } from '@/lib/database';\nexport const a = database;\n"],
    ['view → host code', 'renderer/src/lib/planted.ts', "import { BackupManager } from '../../../main/src/backup/manager';\nexport const a = BackupManager;\n"],
    ['view → Node module by scheme', 'renderer/src/components/planted.tsx', "import { readFileSync } from 'node:fs';\nexport const a = readFileSync;\n"],
    ['view → Node module by bare name', 'renderer/src/store/planted.ts', "import { join } from 'path';\nexport const a = join;\n"],
    ['view entry → Node module', 'renderer/src/planted.ts', "import { spawn } from 'child_process';\nexport const a = spawn;\n"],
    ['host → view by alias', 'main/src/backup/planted.ts', "import type { Task } from '@/lib/types';\nexport type A = Task;\n"],
    ['host service → channel code', 'main/src/backup/planted.ts', "import { registerBackupChannels } from '../ipc/backup-channels.js';\nexport const a = registerBackupChannels;\n"],
    ['host service → view, beside its channel rule', 'main/src/sync/planted.ts', "import type { Task } from '@/lib/types';\nexport type A = Task;\n"],
    ['host → view by relative path', 'main/src/planted.ts', "import { database } from '../../renderer/src/lib/database';\nexport const a = database;\n"],
    ['bridge → database', 'main/src/bridge/planted.ts', "import { RowStream } from '../database/index.js';\nexport const a = RowStream;\n"],
    ['bridge → platform, type only', 'main/src/bridge/planted.ts', "import type { MainWindow } from '../platform/types.js';\nexport type A = MainWindow;\n"],
    ['bridge → host entry', 'main/src/bridge/planted.ts', "import { MainProcess } from '../main-process.js';\nexport const a = MainProcess;\n"],
    ['platform → database', 'main/src/platform/planted.ts', "import { getDatabase } from '../database/index.js';\nexport const a = getDatabase;\n"],
    ['platform → channel code', 'main/src/platform/planted.ts', "import { registerIpcHandlers } from '../ipc/index.js';\nexport const a = registerIpcHandlers;\n"],
    ['reply values → bridge', 'main/src/reply-values.ts', "import { BridgeHost } from './bridge/host.js';\nexport const a = BridgeHost;\n"],
    ['shared helper → service', 'main/src/error-text.ts', "import { getDatabase } from './database/index.js';\nexport const a = getDatabase;\n"],
  ])('refuses a wrong-way import: %s', async (_name, filePath, code) => {
    // Each row has a single import, so no message means the restriction misses it, and two mean
    // that overlapping patterns report the same import twice.
    expect(await restrictedImports(filePath, code)).toHaveLength(1);
  });

  // Near twins of refused rows mark where a restriction ends: a page may import the type
  // ReviewSummary from '@/lib/database' but not the value database, whereas lib is refused the
  // store even for a type. Rows with several imports pass only if none of them is reported.
  it.each([
    ['lib → lib in another folder', 'renderer/src/lib/tasks/planted.ts', "import { toDayKey } from '../time/dates';\nimport { database } from '@/lib/database';\nexport const a = [toDayKey, database];\n"],
    ['store → lib', 'renderer/src/store/planted.ts', "import { database } from '@/lib/database';\nexport const a = database;\n"],
    ['hook → store', 'renderer/src/hooks/planted.ts', "import { useStore } from '@/store';\nexport const a = useStore;\n"],
    ['component → hook and store', 'renderer/src/components/planted.tsx', "import { useStore } from '@/store';\nimport { error } from '@/hooks/use-toaster';\nexport const a = [useStore, error];\n"],
    ['page → component, hook and store', 'renderer/src/pages/planted.tsx', "import { Button } from '@/components/ui/button';\nimport { useStore } from '../store';\nimport { error } from '@/hooks/use-toaster';\nexport const a = [Button, useStore, error];\n"],
    ['page → data access types only', 'renderer/src/pages/planted.tsx', "import type { ReviewSummary } from '@/lib/database';\nexport type A = ReviewSummary;\n"],
    ['view and host → the shared contract', 'renderer/src/lib/planted.ts', "import { TASK_STATUSES } from '#common/domain';\nexport const a = TASK_STATUSES;\n"],
    ['host → Node and the shared contract', 'main/src/database/planted.ts', "import { readFileSync } from 'node:fs';\nimport { TASK_STATUSES } from '#common/domain';\nexport const a = [readFileSync, TASK_STATUSES];\n"],
    ['entry wiring → hooks and store', 'renderer/src/wire-services.ts', "import { useStore } from './store';\nimport { useDailyReset } from '@/hooks/use-daily-reset';\nexport const a = [useStore, useDailyReset];\n"],
    ['platform → bridge and the shared helpers', 'main/src/platform/planted.ts', "import { BridgeHost } from '../bridge/host.js';\nimport { makePrivateFolder } from '../private-files.js';\nexport const a = [BridgeHost, makePrivateFolder];\n"],
    ['bridge → the reply values and the contract', 'main/src/bridge/planted.ts', "import { RowTable } from '../reply-values.js';\nimport { errorText } from '../error-text.js';\nimport type { HostChannel } from '#common/channels';\nexport const a = [RowTable, errorText];\nexport type A = HostChannel;\n"],
    ['database → platform, bridge types and reply values', 'main/src/database/planted.ts', "import { getPlatform } from '../platform/index.js';\nimport type { RequestChannels } from '../bridge/request-channels.js';\nimport { RowStream } from '../reply-values.js';\nexport const a = [getPlatform, RowStream];\nexport type A = RequestChannels;\n"],
  ])('allows a downward import: %s', async (_name, filePath, code) => {
    // Comparing with an empty array, not a length, makes a failure print the message of the
    // restriction that was hit.
    expect(await restrictedImports(filePath, code)).toEqual([]);
  });
});
