// Build step: named imports from Vant's index ("vant", "vant/es") become imports of the
// component's own module. The index re-exports all of Vant, so every module importing from it
// depends, as far as the module graph tells, on every Vant component: the start's chunk plan
// (startChunks.ts) follows that graph and would pull all of them into the first page's files.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

/** The names each exported block `export { a, b as c }` of a module's source gives out. */
export function exportedNames(source: string): string[] {
  const names: string[] = []
  for (const block of source.matchAll(/export\s*\{([^}]*)\}/g)) {
    for (const part of block[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/).at(-1)?.trim()
      if (name && name !== 'default') names.push(name)
    }
  }
  return names
}

/** Each name Vant's index re-exports, with the module (under vant/es) that defines it. */
export function vantExports(readModule: (path: string) => string): Map<string, string> {
  const owners = new Map<string, string>()
  const ambiguous = new Set<string>()
  for (const [, path] of readModule('index.mjs').matchAll(/export\s*\*\s*from\s*["']\.\/([^"']+)["']/g)) {
    for (const name of exportedNames(readModule(path))) {
      // Two star exports of one name export neither: leave such a name to the index.
      if (owners.has(name)) ambiguous.add(name)
      else owners.set(name, `vant/es/${path}`)
    }
  }
  for (const name of ambiguous) owners.delete(name)
  return owners
}

const INDEX_IMPORT = /\b(import|export)\s*\{([^}]*)\}\s*from\s*(["'])vant(?:\/es)?(?:\/index\.mjs)?\3\s*;?/g

/**
 * The code with each `import { … } from "vant"` and `export { … } from "vant"` split into one
 * statement per defining module. A statement with a name the map lacks (a type, say) is kept.
 */
export function rewriteVantImports(code: string, owners: ReadonlyMap<string, string>): string {
  return code.replace(INDEX_IMPORT, (statement: string, keyword: string, list: string) => {
    const byModule = new Map<string, string[]>()
    for (const part of list.split(',')) {
      const specifier = part.trim()
      if (!specifier) continue
      const imported = specifier.split(/\s+as\s+/)[0].trim()
      const owner = owners.get(imported)
      if (!owner) return statement
      byModule.set(owner, [...(byModule.get(owner) ?? []), specifier])
    }
    return [...byModule].map(([owner, specifiers]) => `${keyword} { ${specifiers.join(', ')} } from "${owner}";`).join('\n')
  })
}

export default function vantDeepImports(): Plugin {
  let owners: Map<string, string> | undefined
  return {
    name: 'zuno-vant-deep-imports',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      const esDir = dirname(createRequire(import.meta.url).resolve('vant/es/index.mjs'))
      owners = vantExports((path) => readFileSync(join(esDir, path), 'utf8'))
    },
    transform(code, id) {
      if (!owners || id.includes('/node_modules/') || !/\bfrom\s*["']vant/.test(code)) return null
      const rewritten = rewriteVantImports(code, owners)
      return rewritten === code ? null : { code: rewritten, map: null }
    },
  }
}
