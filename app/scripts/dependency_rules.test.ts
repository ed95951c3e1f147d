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
const cli = join(app, '..', 'node_modules', '.bin', 'depcruise');
let dir = '';

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

function cruise(files: Record<string, string>): { code: number | null; output: string } {
  dir = mkdtempSync(join(tmpdir(), 'dazo-rules-'));
  symlinkSync(join(app, '..', 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(
    join(dir, 'tsconfig.json'),
    JSON.stringify({ compilerOptions: { jsx: 'react-jsx', moduleResolution: 'bundler' } }),
  );
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  const r = spawnSync(cli, ['src', '--config', config, '--output-type', 'err'], {
    cwd: dir,
    encoding: 'utf8',
  });
  return { code: r.status, output: r.stdout + r.stderr };
}

// A tree that keeps every rule: a screen using its own widgets and the shared ones, a record
// used by a client, a type-only import.
const clean = {
  'src/shop/shop_page.tsx':
    "import { Row } from './widgets/row';\nimport { Chip } from '../common/widgets/chip';\nexport const Page = () => [Row, Chip];\n",
  'src/shop/widgets/row.tsx': 'export const Row = 1;\n',
  'src/common/widgets/chip.tsx':
    "import { useState } from 'react';\nexport const Chip = useState;\n",
  'src/common/model/card.ts': 'export class Card {}\n',
  'src/common/api/shop_api.ts': "import { Card } from '../model/card';\nexport const api = Card;\n",
};

describe('module rules', () => {
  it('pass a tree that keeps them', () => {
    const { code, output } = cruise(clean);
    expect(output).not.toMatch(/error/);
    expect(code).toBe(0);
  });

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
    const { code, output } = cruise({ ...clean, ...planted });
    expect(code).not.toBe(0);
    expect(output).toContain(rule);
  });
});
