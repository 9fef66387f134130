/*
 * Runs the project's ESLint setup over small snippets and compares the reported rule names with
 * what the case expects. The layer cases pass source text together with an invented path, because
 * the path decides which rules apply, and go through one helper that reduces the result to rule
 * names. The import cycle cases instead write real modules into a temporary folder and lint them
 * from disk. Refused and permitted snippets stand side by side, so a rule that is too loose and
 * one that is too strict both fail a test.
 */
import { ESLint } from 'eslint';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// The lint is what keeps the app's layers pointing one way; these cases prove it bites. The
// probes exist in no TypeScript project, so the server's type-aware rules are left out for them.
const eslint = new ESLint({
  overrideConfig: {
    files: ['**/probe.ts'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/await-thenable': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
    },
  },
});

/**
 * Nothing is written at the path; ESLint uses it to pick the configuration. A syntax error has no
 * rule ID, so its message text takes that place and shows up in the failed assertion.
 */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('the layer rules', () => {
  // The direction of an import is what counts: toolkit may not import utils here, while the
  // permitted cases further down have utils importing toolkit. The export uses the imported name,
  // so the import does not stand unused.
  it.each([
    [
      'app/src/models/probe.ts',
      "import { Common } from '../utils/common';\nexport const x = Common;",
    ],
    [
      'app/src/mvvm/services/probe.ts',
      "import { useState } from 'react';\nexport const x = useState;",
    ],
    [
      'app/src/mvvm/services/probe.ts',
      "import { ProductRepository } from '../repository/product_repository';\nexport const x = ProductRepository;",
    ],
    [
      'app/src/mvvm/view_models/probe.ts',
      "import { HomeMain } from '../../screens/home_main';\nexport const x = HomeMain;",
    ],
    [
      'app/src/widgets/probe.ts',
      "import { ProductServices } from '../mvvm/services/product_services';\nexport const x = ProductServices;",
    ],
    ['app/src/utils/probe.ts', "import { useState } from 'react';\nexport const x = useState;"],
    [
      'app/src/screens/probe.ts',
      "import { buildServer } from '../../../server/src/app';\nexport const x = buildServer;",
    ],
    [
      'app/src/screens/probe.ts',
      "import { ProductServices } from '../mvvm/services/product_services';\nexport const x = ProductServices;",
    ],
    [
      'app/src/screens/drawer_screens/probe.ts',
      "import { ProductRepository } from '../../mvvm/repository/product_repository';\nexport const x = ProductRepository;",
    ],
    [
      'app/src/widgets/probe.ts',
      "import { ProductViewModel } from '../mvvm/view_models/product_view_model';\nexport const x = ProductViewModel;",
    ],
    [
      'app/src/widgets/probe.ts',
      "import { createWebShareSheet } from '../platform/share_sheet';\nexport const x = createWebShareSheet;",
    ],
    [
      'app/src/toolkit/probe.ts',
      "import { Common } from '../utils/common';\nexport const x = Common;",
    ],
    [
      'server/src/probe.ts',
      "import { Product } from '../../app/src/models/product';\nexport const x = Product;",
    ],
  ])('refuse the import in %s', async (filePath, code) => {
    // Containment is enough, since a snippet may also break rules that this case is not about.
    expect(await ruleIds(filePath, code)).toContain('no-restricted-imports');
  });

  // The rule is part of the case because navigator.geolocation is a property access, while
  // localStorage and indexedDB are bare globals, and different rules catch them.
  it.each([
    [
      'app/src/screens/probe.ts',
      'export const x = navigator.geolocation;',
      'no-restricted-properties',
    ],
    [
      'app/src/widgets/probe.ts',
      "export const x = localStorage.getItem('a');",
      'no-restricted-globals',
    ],
    ['app/src/utils/probe.ts', 'export const x = indexedDB;', 'no-restricted-globals'],
  ])('keep device APIs out of %s', async (filePath, code, rule) => {
    expect(await ruleIds(filePath, code)).toContain(rule);
  });

  it.each([
    [
      'app/src/screens/probe.ts',
      "import { ProductViewModel } from '../mvvm/view_models/product_view_model';\nexport const x = ProductViewModel;",
    ],
    ['app/src/platform/probe.ts', 'export const x = navigator.geolocation;'],
    [
      'app/src/utils/probe.ts',
      "import { Listeners } from '../toolkit/listeners';\nexport const x = Listeners;",
    ],
    [
      'app/src/mvvm/repository/probe.ts',
      "import { ProductServices } from '../services/product_services';\nexport const x = ProductServices;",
    ],
  ])('allow what the layers permit in %s', async (filePath, code) => {
    // The list must be exactly empty: a message from any rule, or a syntax error, fails the case.
    expect(await ruleIds(filePath, code)).toEqual([]);
  });
});

describe('import cycles', () => {
  // Two real files, since a cycle needs both ends on disk; inside app/src so the app's rules apply.
  const folder = mkdtempSync(join(process.cwd(), 'app/src/lint_probe_'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // b.ts imports a.ts in both cases, so the text of a.ts alone decides whether the loop closes.
  it.each([
    ['a cycle of two modules', "import { b } from './b';\nexport const a = () => b;", 1],
    ['a one-way import', 'export const a = 1;', 0],
  ])('%s: %i no-cycle reports', async (_, moduleA, reports) => {
    // A folder per case: the plugin caches what it read of each file.
    const files = mkdtempSync(join(folder, 'case_'));
    writeFileSync(join(files, 'a.ts'), moduleA);
    writeFileSync(join(files, 'b.ts'), "import { a } from './a';\nexport const b = () => a;");
    // Linting b.ts alone makes a closed loop count as 1; a.ts is on disk just for the plugin to
    // follow the import.
    const [result] = await eslint.lintFiles([join(files, 'b.ts')]);
    const cycles = (result?.messages ?? []).filter(
      (message) => message.ruleId === 'import-x/no-cycle',
    );
    expect(cycles).toHaveLength(reports);
  });
});
