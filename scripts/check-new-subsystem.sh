#!/usr/bin/env bash
# Adds a stub subsystem to a temporary clone of this checkout with only the
# places a new subsystem touches: its folder in src/, its contract file, its
# back-office folder, its line in src/subsystems.ts and in backoffice/modules.ts,
# and its row moved out of the list that held it. Then typecheck, lint and the unit
# tests run on the clone. Not part of npm test: run it after changing how
# subsystems are put together.
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

git clone --quiet --local --no-hardlinks "$root" "$work/app"
cd "$work/app"
ln -s "$root/node_modules" node_modules

# the stub takes the feedback screen, reached from no control, which the shell
# holds as an empty screen until a subsystem builds it: its row moves out as an
# unbuilt row would
grep -q 'path: FEEDBACK_PATH' src/shell/index.ts
sed -i '/path: FEEDBACK_PATH/d; /registered, reached from no control/d; s/FEATURE_NOTES_PATH, FEEDBACK_PATH,/FEATURE_NOTES_PATH,/' src/shell/index.ts

mkdir -p src/notes backoffice/notes

cat > contracts/notes.ts <<'EOF'
// The notes of the stub subsystem.
import { nothing } from './fields'
import { contract, type None } from './index'

export interface Note {
  id: number
  body: string
}

export const getNotes = contract<None, Note[]>()({ proc: 'notes_select_list', type: 'json', read: nothing })
EOF

cat > src/notes/index.ts <<'EOF'
// The stub subsystem: one screen listing notes.
import { FEEDBACK_PATH } from '@/app/screens/paths'
import type { Subsystem } from '@/app/screens/registry'

export const notes: Subsystem = {
  name: 'notes',
  screens: [{ path: FEEDBACK_PATH, name: 'feedback', load: () => import('./NotesScreen.vue') }],
  menu: [],
}
EOF

cat > src/notes/NotesScreen.vue <<'EOF'
<script setup lang="ts">
import { getNotes, type Note } from '@contracts/notes'
import { ref } from 'vue'
import { call } from '@/app/call'
import DetailScreen from '@/app/frame/DetailScreen.vue'
import { onScreenLoad } from '@/app/screens/hooks'

const state = ref<'loading' | 'failed' | 'ready'>('loading')
const notes = ref<Note[]>([])

async function load(): Promise<void> {
  state.value = 'loading'
  const result = await call(getNotes, {})
  if (result?.status)
    notes.value = result.data
  state.value = result?.status ? 'ready' : 'failed'
}

onScreenLoad(() => void load())
</script>

<template>
  <DetailScreen title="意见反馈" :state="state" @retry="load">
    <p v-for="note in notes" :key="note.id" class="notes__row">
      {{ note.body }}
    </p>
  </DetailScreen>
</template>

<style>
.notes__row {
  margin: 0;
  padding: 12px 16px;
  font-size: var(--qvx-font-md);
  color: var(--qvx-text);
}
</style>
EOF

cat > backoffice/notes/schema.ts <<'EOF'
// The tables of the notes.
export const NOTES_SCHEMA = `
CREATE TABLE notes_note (
  id INTEGER PRIMARY KEY,
  tid INTEGER NOT NULL REFERENCES company(tid) ON DELETE CASCADE,
  body TEXT NOT NULL
);
`
EOF

cat > backoffice/notes/seed.ts <<'EOF'
// The notes' demo rows.
import type { DB } from '../db'

export function seedNotes(db: DB, tenant: number): void {
  db.prepare('INSERT INTO notes_note (tid, body) VALUES (?, ?)').run(tenant, '第一条')
}
EOF

cat > backoffice/notes/procedures.ts <<'EOF'
// The notes' procedures.
import { getNotes, type Note } from '../../contracts/notes'
import { implement, type Implementation } from '../procedures'
import { ok } from '../protocol'

export const notesProcedures: readonly Implementation[] = [
  implement(getNotes, (_params, { db, user }) => ok(db.prepare('SELECT id, body FROM notes_note WHERE tid = ? ORDER BY id').all(user.tid) as Note[])),
]
EOF

cat > backoffice/notes/index.ts <<'EOF'
// The back-office side of the notes.
import type { BackofficeModule } from '../backoffice-module'
import { notesProcedures } from './procedures'
import { NOTES_SCHEMA } from './schema'
import { seedNotes } from './seed'

export const notesModule: BackofficeModule = {
  name: 'notes',
  schema: NOTES_SCHEMA,
  seed: seedNotes,
  procedures: notesProcedures,
}
EOF

cat > backoffice/notes/procedures.test.ts <<'EOF'
// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { getNotes } from '../../contracts/notes'
import { createBackoffice } from '../server'
import { clientOf, TEST_CREDENTIAL, TEST_PASSWORD } from '../test-client'

const backoffice = createBackoffice({ password: TEST_PASSWORD, credential: TEST_CREDENTIAL, testApi: false })
afterAll(() => backoffice.close())

describe('notes', () => {
  it('lists the demo note to a signed-in salesman', async () => {
    expect(await clientOf(backoffice).callAs('sales', getNotes, {})).toMatchObject({ status: true, data: [{ body: '第一条' }] })
  })
})
EOF

# one line each in the two lists
sed -i "s#^  () => import('@/unbuilt')#  () => import('@/notes').then(m => m.notes),\n&#" src/subsystems.ts
sed -i "s#^import { signinModule } from './signin'#&\nimport { notesModule } from './notes'#; s#^  crmModule,#&\n  notesModule,#" backoffice/modules.ts
grep -q "@/notes" src/subsystems.ts
grep -q "notesModule," backoffice/modules.ts

echo "check-new-subsystem: the stub's edits outside its own folders and contract file:"
git status --short -- . ':!src/notes' ':!backoffice/notes' ':!contracts/notes.ts' ':!node_modules'

npm run --silent typecheck
npx eslint --fix src/notes backoffice/notes contracts/notes.ts > /dev/null || true
npm run --silent lint
npx vitest run
echo "check-new-subsystem: a stub subsystem passes typecheck, lint and the unit tests"
