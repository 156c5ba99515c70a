// The lint rule that keeps the layers: platform, core, ui, feature folders, shell, each importing
// only its own layer and the ones below, and no feature another feature's screens or controllers.
import path from 'node:path';
import { ESLint } from 'eslint';

jest.setTimeout(60_000);

const root = path.resolve(__dirname, '..', '..');
// The project's own config, handed in as it is (ESLint would load the file with a dynamic import,
// which jest does not run).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(root, 'eslint.config.js')) as ESLint.Options['overrideConfig'];
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: file });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

it.each([
  ['src/platform/web/Dialog.tsx', "import { Colors } from '../../ui/Colors';", true],
  ['src/platform/createThing.ts', "import { translate } from '../core/texts/translate';", true],
  [
    'src/core/Thing.ts',
    "import { replaceNavigation } from '../shell/navigation/replaceNavigation';",
    true,
  ],
  ['src/core/Thing.ts', "import { Colors } from '../ui/Colors';", true],
  ['src/ui/widgets/Row.tsx', "import { ShiftsHelper } from '../../shifts/ShiftsHelper';", true],
  ['src/auth/Thing.ts', "import { mainRoutes } from '../shell/navigation/routes';", true],
  [
    'src/shifts/Thing.ts',
    "import { SettingsController } from '../settings/SettingsController';",
    true,
  ],
  ['src/settings/Thing.tsx', "import { createSignInScreen } from '../auth/SignInScreen';", true],
  [
    'src/settings/Thing.ts',
    "import { signOutAfterWarning } from '../auth/signOutAfterWarning';",
    false,
  ],
  [
    'src/shifts/Thing.ts',
    "import { TimetrackingHelper } from '../timetracking/records/TimetrackingHelper';",
    false,
  ],
  [
    'src/routeknowledge/Thing.ts',
    "import { ShiftsController } from '../shifts/ShiftsController';",
    true,
  ],
  ['src/routeknowledge/Thing.ts', "import { composeApp } from '../shell/composeApp';", true],
  ['src/routeknowledge/Thing.ts', "import { isRecord } from '../core/isRecord';", false],
  ['src/ui/widgets/Row.tsx', "import { translate } from '../../core/texts/translate';", false],
  ['src/core/Thing.ts', "import type { Platform } from '../platform/Platform';", false],
  ['src/shell/Thing.tsx', "import { createSignInScreen } from '../auth/SignInScreen';", false],
  // The folders grouped by concern keep the layers of their parent.
  ['src/core/queue/Thing.ts', "import { Colors } from '../../ui/Colors';", true],
  [
    'src/timetracking/booking/Thing.ts',
    "import { ShiftsController } from '../../shifts/ShiftsController';",
    true,
  ],
  ['src/timetracking/booking/Thing.ts', "import { Job } from '../dialog/Job';", false],
  ['src/core/Thing.test.ts', "import { createDevInstance } from '../shell/x';", false],
])('%s: %s is refused: %s', async (file, source, refused) => {
  const errors = await layerErrors(file, `${source}\nexport const used = 1;\n`);
  expect(errors.length > 0).toBe(refused);
});
