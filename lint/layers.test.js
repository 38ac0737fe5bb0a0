/*
 * Checks the import rule of layers.js by linting one-line snippets as if they stood in particular
 * files of the project. Each case pairs a pretended file path with code, since the same import can
 * be fine from one folder and refused from another. The helpers turn such pairs into RuleTester
 * cases, and run() registers them as vitest tests while the module loads.
 */
import { describe, it } from 'vitest';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { fileURLToPath } from 'node:url';
import layers from './layers.js';

// RuleTester looks for global describe and it functions, which vitest doesn't provide unless its
// globals are switched on. These must be set before run() is called.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The cases contain TypeScript syntax such as "import type", which ESLint's default parser
 * rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
/**
 * Resolved from this file's folder, so 'src/main.ts' becomes the absolute path of src/main.ts
 * beside lint/, wherever the tests are started.
 */
const at = (path) => fileURLToPath(new URL(`../${path}`, import.meta.url));
const ok = (path, code) => ({ filename: at(path), code });
/**
 * Exactly one report is expected, whatever its message, so a snippet with two refused imports
 * would fail here.
 */
const refused = (path, code) => ({ filename: at(path), code, errors: 1 });

// Static, type-only, re-exported and dynamic imports are all covered. The last refused case has a
// computed path: import(name) fails even though name holds "./x", a neighbour in the same folder.
tester.run('layers/imports', layers.rules.imports, {
  valid: [
    ok('src/app/screenMap.ts', "const c = () => import('@/office/request/RequestForm.vue');"),
    ok('src/main.ts', "import { go } from './shell/navigation';"),
    ok('src/office/payment/payment.ts', "import { showToast } from '@/shell/toast'; import { x } from '../request/x'; import { y } from '@common/amounts';"),
    ok('src/office/request/RequestForm.vue.ts', "import TimePicker from '@/widgets/timePicker/timePicker.vue';"),
    ok('src/widgets/upload/upload.ts', "import AppPage from '@/shell/AppPage.vue'; import { settings } from '@/net/config';"),
    ok('src/shell/AppState.ts', "import type { Conversation } from '@/chat/types';"),
    ok('src/net/request.ts', "import { storage } from '@/platform/storage'; import { reactive } from 'vue';"),
    ok('server/areas/requests/claims.ts', "import { claimTotal } from '../../../common/amounts'; import { db } from '../../core/db'; import { t } from './requestTables';"),
    ok('server/areas/requests/requests.test.ts', "import { startTestServer } from '../../testing';"),
    ok('server/core/db.test.ts', "import { areas } from '../areas';"),
    ok('server/areas/index.ts', "import { chat } from './chat';"),
  ],
  invalid: [
    refused('src/chat/runtime.ts', "import { checkAtStart } from '@/session/session';"),
    refused('src/content/dates.ts', "import { x } from '../personal/dates';"),
    refused('src/office/x.ts', "export { openChat } from '@/chat/runtime';"),
    refused('src/office/x.ts', "const f = () => import('@/content/dates');"),
    refused('src/people/x.ts', "type T = import('@/chat/types').Conversation;"),
    refused('src/personal/x.ts', "import { screenMap } from '@/app/screenMap';"),
    refused('src/shell/x.ts', "const f = () => import('@/chat/start');"),
    refused('src/shell/x.ts', "import { parseUser } from '@/session/session';"),
    refused('src/lists/x.ts', "import type { Conversation } from '@/chat/types';"),
    refused('src/widgets/x.ts', "import { worklist } from '@/office/worklist';"),
    refused('src/net/x.ts', "import { AppState } from '@/shell/AppState';"),
    refused('src/net/x.ts', "import type { Conversation } from '@/chat/types';"),
    refused('src/platform/x.ts', "import { StoredKey } from '../shell/storedKeys';"),
    refused('src/platform/x.ts', "const f = () => import('@/net/config');"),
    refused('src/office/x.ts', "import { formatDateTime } from '../../server/core/dates';"),
    refused('server/core/config.ts', "import { MAX_FRAME_BYTES } from '../../src/chat/limits';"),
    refused('server/areas/sales/sales.ts', "import { formatDateTime } from '../office/dates';"),
    refused('server/areas/sales/seed.test.ts', "import { seed } from '../office/seed';"),
    refused('server/core/x.ts', "import { seed } from '../areas/office/seed';"),
    refused('common/x.ts', "import { AppState } from '../src/shell/AppState';"),
    refused('src/chat/x.ts', 'const name = "./x"; const f = () => import(name);'),
  ],
});
