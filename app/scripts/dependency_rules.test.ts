// @vitest-environment node
// The module rules of .dependency-cruiser.cjs, run by the same command as `npm test` against
// small planted trees: each planted fault must fail its rule, and a tree without one must pass.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const app = resolve(__dirname, '..');
const config = join(app, '.dependency-cruiser.cjs');
/**
 * The command is taken from the node_modules one level above app, the same folder that is linked
 * into the planted trees.
 */
const cli = join(app, '..', 'node_modules', '.bin', 'depcruise');
/**
 * The tree planted by the running test, shared between cruise and the clean-up; empty means there
 * is nothing to remove.
 */
let dir = '';

afterEach(() => {
  // The tree's node_modules is a symbolic link, and recursive removal deletes the link itself
  // without following it into the real packages.
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/**
 * Plants the files in a fresh temporary folder, runs the checker there and returns its exit status
 * with both output streams joined. Call it once per test: dir remembers the latest tree, so a
 * second call would leave the first one on disk.
 */
function cruise(files: Record<string, string>): { code: number | null; output: string } {
  dir = mkdtempSync(join(tmpdir(), 'dazo-rules-'));
  // Planted files import packages such as 'react', which must resolve from inside the temporary
  // folder.
  symlinkSync(join(app, '..', 'node_modules'), join(dir, 'node_modules'));
  // Bundler resolution accepts the extensionless imports used in the planted files, such as
  // './widgets/row'.
  writeFileSync(
    join(dir, 'tsconfig.json'),
    JSON.stringify({ compilerOptions: { jsx: 'react-jsx', moduleResolution: 'bundler' } }),
  );
  for (const [path, text] of Object.entries(files)) {
    // Several files share a folder such as src/shop; the recursive option creates missing parents
    // and accepts those already there.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  // 'src' is relative to the planted tree through cwd, whereas the command and its config are
  // absolute paths into the real repo. A failing exit does not throw here; it comes back as a
  // status.
  const r = spawnSync(cli, ['src', '--config', config, '--output-type', 'err'], {
    cwd: dir,
    encoding: 'utf8',
  });
  return { code: r.status, output: r.stdout + r.stderr };
}

// A tree that keeps every rule: a screen using its own widgets, the shared ones and the screen
// table, whose code start-up loads lazily; a shared widget opening a screen by its entry; a record
// used by a client; a test with its fixtures; a type-only import.
const clean = {
  'src/screens.ts':
    "import type { Card } from './common/model/card';\nexport const screens = { shop: {} as Card };\n",
  'src/screen_code.ts': "export const code = { shop: () => import('./shop/shop_page') };\n",
  'src/shop/shop_page.tsx':
    "import { Row } from './widgets/row';\nimport { Chip } from '../common/widgets/chip';\nimport { screens } from '../screens';\nexport const Page = () => [Row, Chip, screens];\n",
  'src/shop/shop_page.test.tsx':
    "import { Page } from './shop_page';\nimport { cards } from '../test/shop_fixtures';\nexport const t = [Page, cards];\n",
  'src/test/shop_fixtures.ts': 'export const cards = [];\n',
  'src/shop/widgets/row.tsx': 'export const Row = 1;\n',
  'src/common/widgets/chip.tsx':
    "import { useState } from 'react';\nimport { screens } from '../../screens';\nexport const Chip = [useState, screens];\n",
  'src/common/model/card.ts': 'export class Card {}\n',
  'src/common/api/shop_api.ts': "import { Card } from '../model/card';\nexport const api = Card;\n",
};

describe('module rules', () => {
  it('pass a tree that keeps them', () => {
    // This is the baseline for the table below: since the unchanged tree passes, a failure there
    // comes from the planted files.
    const { code, output } = cruise(clean);
    expect(output).not.toMatch(/error/);
    expect(code).toBe(0);
  });

  // Each row gives the rule expected in the output, the words for the test's title and the files
  // to plant. In the first row the way back is an import type, which vanishes when compiled but
  // still closes the cycle; in the second, the way out is a lazy import().
  it.each([
    [
      'no-circular',
      'an import cycle, also through type-only imports',
      {
        'src/common/auth.ts':
          "import { Users } from './users';\nexport class Auth { u = Users; }\n",
        'src/common/users.ts':
          "import type { Auth } from './auth';\nexport class Users { a?: Auth; }\n",
      },
    ],
    [
      'no-circular',
      'a screen that the table loads lazily importing the code of the table',
      {
        'src/shop/shop_page.tsx':
          "import { code } from '../screen_code';\nexport const Page = () => code;\n",
      },
    ],
    [
      'no-screens-in-shared-code',
      'a shared widget importing a screen to open it',
      {
        'src/common/widgets/chip.tsx':
          "import { Page } from '../../shop/shop_page';\nexport const Chip = Page;\n",
      },
    ],
    [
      'no-other-screens',
      'a screen importing another screen to open it',
      {
        'src/profile/profile_page.tsx':
          "import { Page } from '../shop/shop_page';\nexport const P = Page;\n",
      },
    ],
    [
      'no-test-support-in-app-code',
      'fixtures beside a screen, built on the test folder',
      {
        'src/shop/shop_fixtures.ts':
          "import { cards } from '../test/shop_fixtures';\nexport const more = cards;\n",
      },
    ],
    [
      'no-other-screens-widgets',
      "a screen importing another screen's widgets",
      {
        'src/profile/profile_page.tsx':
          "import { Row } from '../shop/widgets/row';\nexport const P = Row;\n",
      },
    ],
    [
      'no-ui-in-clients-and-records',
      'a record importing React',
      {
        'src/common/model/card.ts':
          "import { useState } from 'react';\nexport const Card = useState;\n",
      },
    ],
    [
      'no-ui-in-clients-and-records',
      'a client importing a .tsx module',
      {
        'src/common/api/shop_api.ts':
          "import { Chip } from '../widgets/chip';\nexport const api = Chip;\n",
      },
    ],
  ])('%s fails on %s', (rule, _label, planted) => {
    // Planted files go over the clean tree by path: the chip row replaces
    // src/common/widgets/chip.tsx, while the profile rows add a page the clean tree lacks.
    const { code, output } = cruise({ ...clean, ...planted });
    expect(code).not.toBe(0);
    // A nonzero code could also come from a run that broke for another reason, so the output must
    // name the rule as well.
    expect(output).toContain(rule);
  });
});
