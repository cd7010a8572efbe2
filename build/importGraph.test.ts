/*
 * Checks the import graph on two kinds of input: a small project written to a temporary folder,
 * whose one circle is known, and this repository's own sources. The repository tests read the real
 * files, so a new import in the app, the service or the shared code can make them fail.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { importCircles, importGraph } from './importGraph'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

function fixture(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'imports-'))
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true })
    writeFileSync(path.join(root, name), text)
  }
  return root
}

describe('import circles', () => {
  const root = fixture({
    'src/a.ts': "import { b } from './b'\nexport const a = 1",
    'src/b.ts': "import {\n  c,\n} from '@/c'\nexport const b = 1",
    'src/c.ts': "import type { A } from './a'\nexport const c = 1",
    'src/d.vue': "<script setup lang=\"ts\">\nimport { a } from './a'\nconst later = () => import('./e')\n</script>",
    'src/e.ts': "import { d } from './d.vue'\nexport const e = 1",
  })

  // The only way back to a.ts is the `import type` in c.ts, so a → b → c → a closes only when
  // types count. d.vue and e.ts form no circle in either case, since d.vue reaches e.ts by a
  // dynamic import.
  it.each([
    [false, []],
    [true, [['src/a.ts', 'src/b.ts', 'src/c.ts']]],
  ])('finds a circle closed by a type import only when types count (%s)', (withTypes, circles) => {
    expect(importCircles(importGraph(root, ['src'], withTypes))).toEqual(circles)
  })

  it('has none in the app, the service or what they share', () => {
    expect(importCircles(importGraph(ROOT, ['src', 'server/src', 'shared'], true))).toEqual([])
  })
})

describe('frames', () => {
  it('are built by the store alone: no page or component imports them', () => {
    // Types count here, so even a type-only import of the frames from a page or component fails
    // the test.
    const graph = importGraph(ROOT, ['src'], true)
    const builders = [...graph]
      .filter(([file, targets]) => /^src\/(pages|components)\//.test(file) && targets.some((target) => target.startsWith('src/store/realtime/frames')))
      .map(([file]) => file)
    expect(builders).toEqual([])
  })
})
