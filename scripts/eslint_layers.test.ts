/*
 * Runs the `ticora/layers` rule through a real ESLint instance and checks what it reports for
 * short import snippets. Before the tests, a temporary directory receives a small module tree and
 * the linter is bound to it; afterwards the directory is removed. Each table row gives a path and
 * a source text, which are linted as if the file stood at that path, so most of the paths never
 * exist on disk. The first table expects exactly one message id per row, the second expects none,
 * and a last test reads the message wording of a circle.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ticora from './eslint_layers.js';

// A small app tree of its own: the circle check reads the files an import leads to from disk.
let root: string;
/**
 * Built in `beforeAll`, because both its working directory and the rule's `root` option need the
 * temporary path. The tables below are evaluated while tests are collected, before that hook runs,
 * so their rows carry relative paths and leave the joining to `problems`.
 */
let eslint: ESLint;

/**
 * Two pairs that point at each other. The seam files close their circle with type imports alone;
 * the lazy files close theirs through one static import and one `import()` call. The tables lint
 * these same texts again, so the linted source and the copy on disk agree.
 */
const files: Record<string, string> = {
  'platform/seam_a.ts': "import type { B } from './seam_b';\nexport type A = { b?: B };\n",
  'platform/seam_b.ts': "import type { A } from './seam_a';\nexport type B = { a?: A };\n",
  'platform/lazy_a.ts': "export const load = () => import('./lazy_b');\n",
  'platform/lazy_b.ts': "import { load } from './lazy_a';\nexport const again = load;\n",
};

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  for (const [name, text] of Object.entries(files)) {
    // `writeFileSync` does not create parent folders. With `recursive`, the second file in
    // `platform` finds its folder already there without an error.
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  // `overrideConfigFile: true` stops ESLint from looking up a config file, so the layer rule is
  // the only one configured and every message id comes from it. `cwd` must be the temporary root,
  // since ESLint treats files outside its base directory as ignored. The parser gets no type
  // information, so the rule has to work from syntax and paths.
  eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: {
      files: ['**/*.{ts,tsx}'],
      languageOptions: { parser: tseslint.parser },
      plugins: { ticora },
      rules: { 'ticora/layers': ['error', { root }] },
    },
  });
});

// With `force`, a directory that is already gone does not make the clean-up fail.
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** The rule's message ids for `text` placed at `file` in the tree. */
async function problems(file: string, text: string): Promise<string[]> {
  // One text gives one result, hence the destructuring. `filePath` need not exist; it tells ESLint
  // which config applies and gives the rule the importing file's place in the tree.
  const [result] = await eslint.lintText(text, { filePath: path.join(root, file) });
  // A syntax error has no message id, so its text is returned instead. A mistyped snippet then
  // shows up readably in the failed comparison and cannot pass for an allowed import.
  return result.messages.map((m) => m.messageId ?? m.message);
}

// Many rows have a near twin in the other table, and the pair marks where a boundary lies. For
// example, `menu_store.tsx` importing the client is refused while `menu_store.ts` with the same
// import is allowed, so the extension matters and not just the name.
describe('the layer rule', () => {
  it.each([
    // Packages each layer may use
    ['a service using React', 'services/menu_service.ts', "import { useState } from 'react';", 'package'],
    ['a service typed with React', 'services/menu_service.ts', "import type { ReactNode } from 'react';", 'package'],
    ['a screen using a vendor SDK', 'presentation/menu_screen/menu_screen.tsx', "import * as L from 'leaflet';", 'package'],
    ['a model using MUI', 'models/menu_model.ts', "import Box from '@mui/material/Box';", 'package'],
    ['a platform module using MUI', 'platform/camera.ts', "import Box from '@mui/material/Box';", 'package'],
    ['a service making a client', 'services/menu_service.ts', "import { createClient } from '@supabase/supabase-js';", 'clientMaker'],
    ['a service taking the whole client package', 'services/menu_service.ts', "import * as supabase from '@supabase/supabase-js';", 'clientMaker'],
    ['a widget re-exporting the client maker', 'widgets/x.ts', "export { createClient } from '@supabase/supabase-js';", 'package'],
    // Top-level files in the order
    ['a screen importing start-up', 'presentation/menu_screen/menu_screen.tsx', "import { start } from '../../main';", 'layer'],
    ['a core module importing the gallery', 'core/log.ts', "import '../widget_gallery';", 'layer'],
    ['start-up importing a screen', 'main.tsx', "import { MenuScreen } from './presentation/menu_screen/menu_screen';", 'layer'],
    ['the gallery importing a screen', 'widget_gallery.tsx', "import { S } from './screens/s_screen';", 'layer'],
    ['a platform module reading the settings', 'platform/camera.ts', "import { appConfig } from '../config';", 'layer'],
    ['the settings importing a service', 'config.ts', "import { x } from './services/menu_service';", 'layer'],
    // Layer order and data homes
    ['a platform module importing core', 'platform/camera.ts', "import { log } from '../core/log';", 'layer'],
    ['a service importing a widget', 'services/menu_service.ts', "import { W } from '../widgets/w';", 'layer'],
    ['a screen importing the client', 'presentation/menu_screen/menu_screen.tsx', "import { backend } from '../../services/supabase_service';", 'client'],
    ['a component named as a store', 'presentation/menu_screen/menu_store.tsx', "import { backend } from '../../services/supabase_service';", 'client'],
    ['a screen importing supabase-js', 'presentation/menu_screen/menu_screen.tsx', "import { AuthError } from '@supabase/supabase-js';", 'client'],
    ['a screen reaching into another', 'presentation/menu_screen/menu_screen.tsx', "import { Row } from '../order_screen/widgets/row';", 'sibling'],
    // Unknown folders and circles
    ['a file in a folder the order does not name', 'features/menu.ts', "export const x = 1;", 'unknown'],
    ['a type-only circle', 'platform/seam_a.ts', files['platform/seam_a.ts'], 'circle'],
  ])('refuses %s', async (_name, file, text, expected) => {
    // Comparing the whole array also fails a row that is reported twice or under a further id.
    expect(await problems(file, text)).toEqual([expected]);
  });

  // Type imports are not exempt across the board: a platform module may import a type from
  // `models`, yet the table above refuses a service importing a React type and a circle made of
  // types alone.
  it.each([
    ['a service typed by the client', 'services/menu_service.ts', "import type { SupabaseClient } from '@supabase/supabase-js';"],
    ['the client maker in services/api', 'services/api/make.ts', "import { createClient } from '@supabase/supabase-js';"],
    ['a test scripting a client', 'services/menu_service.test.ts', "import { createClient } from '@supabase/supabase-js';\nimport { it } from 'vitest';"],
    ['a screen store reading the client', 'presentation/menu_screen/menu_store.ts', "import { backend } from '../../services/supabase_service';"],
    ['a screen typed by a store', 'presentation/menu_screen/menu_screen.tsx', "import type { SupabaseClient } from '@supabase/supabase-js';"],
    ['a screen pushing another screen', 'presentation/menu_screen/menu_screen.tsx', "import { OrderScreen } from '../order_screen/order_screen';"],
    ['a service reading the settings', 'services/menu_service.ts', "import { appConfig } from '../config';"],
    ['a platform test reading the settings', 'platform/camera.test.ts', "import { appConfig } from '../config';\nimport fs from 'node:fs';"],
    ['start-up mounting the routes', 'main.tsx', "import { AppRoutes } from './routes/app_routes';\nimport { createRoot } from 'react-dom/client';"],
    ['a widget naming a route', 'widgets/w.tsx', "import { RouteNames } from '../core/navigation/route_names';"],
    ['a service naming a route', 'services/menu_service.ts', "import { RouteNames } from '../core/navigation/route_names';"],
    ['a type from any layer', 'platform/camera.ts', "import type { Menu } from '../models/menu_model';"],
    ['a platform module wrapping its vendor', 'platform/map.ts', "import * as L from 'leaflet';"],
    ['a circle closed only by a lazy import', 'platform/lazy_b.ts', files['platform/lazy_b.ts']],
  ])('allows %s', async (_name, file, text) => {
    expect(await problems(file, text)).toEqual([]);
  });

  it('names every file of a circle in its message', async () => {
    // Calls the linter directly because `problems` reduces messages to their ids, and the wording
    // is what matters here.
    const [result] = await eslint.lintText(files['platform/seam_b.ts'], { filePath: path.join(root, 'platform/seam_b.ts') });
    // The chain starts and ends with the linted file, so linting `seam_b.ts` puts it at both ends.
    // `stringContaining` leaves the surrounding words free, but the array still demands a single
    // message.
    expect(result.messages.map((m) => m.message)).toEqual([expect.stringContaining('platform/seam_b.ts → platform/seam_a.ts → platform/seam_b.ts')]);
  });
});
