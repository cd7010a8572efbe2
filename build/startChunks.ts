// Code splitting for the start: left to itself the bundler cuts the home tab's code into a file
// for every set of pages that shares a module, some fifty files the start waits for a few
// connections at a time. Here the code that the home tab adds to the entry goes into one file,
// the sign-in page's into another and what both share into a third, so either first page comes
// in two files beside the entry's. The entry's own modules are named too: with any chunk named, the
// bundler no longer keeps them in one file but cuts them along the pages that share them.
// Every other page keeps its own lazily loaded files.
import { resolve } from 'node:path'
import type { Rolldown } from 'vite'

type ModuleInfoOf = Rolldown.ChunkingContext['getModuleInfo']

/** Every module that `from` loads before it runs: its static imports, followed all the way down. */
export function staticClosure(from: string, moduleInfo: ModuleInfoOf): Set<string> {
  const seen = new Set<string>()
  const pending = [from]
  while (pending.length > 0) {
    const id = pending.pop() as string
    if (seen.has(id)) continue
    const info = moduleInfo(id)
    if (!info) continue
    seen.add(id)
    pending.push(...info.importedIds)
  }
  return seen
}

export interface StartPages {
  /** The entry module: what it loads goes into the chunk that the entry loads first. */
  entry: string
  /** The home tab's page module. */
  home: string
  /** The sign-in page's module. */
  signIn: string
}

export type StartChunk = 'app' | 'home' | 'sign-in' | 'start'

/**
 * The chunk of each module the start loads: "app" for the entry's, "home" and "sign-in" for what
 * the home tab or the sign-in page adds to them, "start" for what both add.
 */
export function planStartChunks(pages: StartPages, moduleInfo: ModuleInfoOf): Map<string, StartChunk> {
  const entry = staticClosure(pages.entry, moduleInfo)
  const home = staticClosure(pages.home, moduleInfo)
  const signIn = staticClosure(pages.signIn, moduleInfo)
  const plan = new Map<string, StartChunk>()
  for (const id of entry) plan.set(id, 'app')
  for (const id of home) if (!entry.has(id)) plan.set(id, signIn.has(id) ? 'start' : 'home')
  for (const id of signIn) if (!entry.has(id) && !home.has(id)) plan.set(id, 'sign-in')
  return plan
}

export default function startChunks(root: string): Rolldown.CodeSplittingOptions {
  const pages: StartPages = {
    entry: resolve(root, 'src/main.ts'),
    home: resolve(root, 'src/pages/index/index.vue'),
    signIn: resolve(root, 'src/pages/login/index.vue'),
  }
  // One plan per chunking pass: the context object is that pass's.
  const plans = new WeakMap<object, Map<string, string>>()
  return {
    groups: [
      {
        debugName: 'start pages',
        name(id, context) {
          let plan = plans.get(context)
          if (!plan) {
            plan = planStartChunks(pages, (moduleId) => context.getModuleInfo(moduleId))
            plans.set(context, plan)
          }
          return plan.get(id) ?? null
        },
        // Each chunk of the plan holds its modules' imports already, but for those of the chunks
        // loaded before it: pulling them in again would move the entry's modules into the pages'.
        includeDependenciesRecursively: false,
      },
    ],
  }
}
