/*
 * Tests the import rewriting as text in and text out, using a small hand-written map from names to
 * modules. The building of that map is then tested by itself, first on three invented modules and
 * last on the installed Vant package. Only that last test depends on how Vant really lays out its
 * index.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { exportedNames, rewriteVantImports, vantExports } from './vantDeepImports'

/**
 * Swipe and SwipeItem have different owners while the two toast functions share one, so the cases
 * cover both splitting and grouping.
 */
const OWNERS = new Map([
  ['Swipe', 'vant/es/swipe/index.mjs'],
  ['SwipeItem', 'vant/es/swipe-item/index.mjs'],
  ['showToast', 'vant/es/toast/index.mjs'],
  ['closeToast', 'vant/es/toast/index.mjs'],
  ['showDialog', 'vant/es/dialog/index.mjs'],
])

describe('deep imports of Vant', () => {
  // A renamed name is looked up by the part before `as` and written back whole. Statements come
  // out in the order their modules first appear, with double quotes and a semicolon whatever the
  // input used. The empty piece after a trailing comma is skipped.
  it.each([
    ['one name', `import { Swipe } from "vant";`, `import { Swipe } from "vant/es/swipe/index.mjs";`],
    ['renamed names of two modules, from vant/es', `import { Swipe as A, SwipeItem as B } from 'vant/es'`, `import { Swipe as A } from "vant/es/swipe/index.mjs";\nimport { SwipeItem as B } from "vant/es/swipe-item/index.mjs";`],
    ['two names of one module, over lines', `import {\n  closeToast,\n  showToast as toast,\n} from "vant/es/index.mjs";`, `import { closeToast, showToast as toast } from "vant/es/toast/index.mjs";`],
    ['a re-export', `export { showDialog } from 'vant'`, `export { showDialog } from "vant/es/dialog/index.mjs";`],
  ])('splits %s by defining module', (_, code, expected) => {
    expect(rewriteVantImports(code, OWNERS)).toBe(expected)
  })

  // One unknown name keeps the whole statement, so Swipe stays on the index along with
  // SwipeInstance. The other four never match the pattern, which wants braces and the index's own
  // address.
  it.each([
    ['a name it does not know', `import { Swipe, SwipeInstance } from "vant";`],
    ['a default import', `import Vant from "vant";`],
    ['a style import', `import "vant/es/swipe/style/index";`],
    ['another package', `import { Swipe } from "vant-extra";`],
    ['a deep import already', `import { Swipe } from "vant/es/swipe";`],
  ])('keeps %s as it is', (_, code) => {
    expect(rewriteVantImports(code, OWNERS)).toBe(code)
  })

  it('reads the exported names of a module, and which module of the index defines each', () => {
    // The default is left out because `export *` does not pass it on.
    expect(exportedNames('export {\n  Swipe,\n  stdin_default as default,\n  swipeProps\n};')).toEqual(['Swipe', 'swipeProps'])
    // The index exports install itself and not through a star export, so the map gets no entry for
    // it.
    const files: Record<string, string> = {
      'index.mjs': 'export * from "./a/index.mjs";\nexport * from "./b/index.mjs";\nexport { install };',
      'a/index.mjs': 'export { A, shared };',
      'b/index.mjs': 'export { B, shared };',
    }
    // A name two star exports both give out is exported by neither.
    expect(Object.fromEntries(vantExports((path) => files[path]))).toEqual({ A: 'vant/es/a/index.mjs', B: 'vant/es/b/index.mjs' })
  })

  it("maps the names the app takes from Vant's own index", () => {
    const esDir = dirname(createRequire(import.meta.url).resolve('vant/es/index.mjs'))
    const owners = vantExports((path) => readFileSync(join(esDir, path), 'utf8'))
    // The owner cannot be guessed from the name: showToast lives in toast, but showConfirmDialog
    // in dialog.
    expect(owners.get('showToast')).toBe('vant/es/toast/index.mjs')
    expect(owners.get('showConfirmDialog')).toBe('vant/es/dialog/index.mjs')
    expect(owners.get('SwipeItem')).toBe('vant/es/swipe-item/index.mjs')
    expect(owners.get('showImagePreview')).toBe('vant/es/image-preview/index.mjs')
  })
})
