/*
 * Finds which project files load which others by matching import statements as text, then looks
 * for circles among them. Files are gathered folder by folder, and each specifier is resolved to a
 * file on disk. Both ends of an import are stored relative to the same root, so a target can be
 * looked up as a key. The circle search works on the finished graph alone and reads no files.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'

/** Each source file and the project files it imports when it loads (dynamic imports are left out: they load later). */
export type ImportGraph = Map<string, string[]>

const SOURCE = /\.(ts|vue)$/
/**
 * The match must begin at a line's start, which leaves out `const later = () => import('./e')`.
 * The part before `from` may run over line breaks, so a list spread over lines still matches.
 * Group 1 is set for `import type`, group 2 is the specifier.
 */
const STATIC_IMPORT = /^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name)
    if (statSync(file).isDirectory()) return name === 'node_modules' || name === 'dist' ? [] : sourceFiles(file)
    return SOURCE.test(name) && !name.endsWith('.d.ts') ? [file] : []
  })
}

function resolveImport(root: string, from: string, specifier: string): string | null {
  let base: string
  if (specifier.startsWith('@/')) base = path.join(root, 'src', specifier.slice(2))
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier)
  else return null
  // The bare path comes first for specifiers that carry their extension, such as './d.vue'. A
  // folder passes existsSync but not isFile, so the search goes on to its index.ts.
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

/** The import graph of the given folders under root; type-only imports count only when withTypes is set. */
export function importGraph(root: string, dirs: string[], withTypes = false): ImportGraph {
  const graph: ImportGraph = new Map()
  for (const file of dirs.flatMap((dir) => sourceFiles(path.join(root, dir)))) {
    if (/\.test\.ts$/.test(file)) continue
    const text = readFileSync(file, 'utf8')
    const targets = new Set<string>()
    for (const match of text.matchAll(STATIC_IMPORT)) {
      if (match[1] && !withTypes) continue
      const target = resolveImport(root, file, match[2])
      if (target) targets.add(path.relative(root, target))
    }
    graph.set(path.relative(root, file), [...targets])
  }
  return graph
}

/** Groups of files that import each other in a circle (Tarjan's strongly connected components of size > 1). */
export function importCircles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const circles: string[][] = []
  let next = 0
  const visit = (node: string): void => {
    index.set(node, next)
    low.set(node, next)
    next += 1
    stack.push(node)
    onStack.add(node)
    // A target outside the scanned folders has no entry of its own and counts as a file without
    // imports.
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target)
        // The target's low is final only after its visit returns. A target already visited but off
        // the stack belongs to a finished group and must not lower this node.
        low.set(node, Math.min(low.get(node)!, low.get(target)!))
      } else if (onStack.has(target)) low.set(node, Math.min(low.get(node)!, index.get(target)!))
    }
    // For a → b → c → a the indexes are 0, 1, 2. c finds a on the stack and takes low 0, which
    // passes back to b. Only a still has low equal to index, so a pops all three as one group.
    if (low.get(node) !== index.get(node)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      group.push(member)
    } while (member !== node)
    // A group of one is a file in no circle, or one that imports itself; neither is reported.
    if (group.length > 1) circles.push(group.sort())
  }
  for (const node of graph.keys()) if (!index.has(node)) visit(node)
  return circles
}
