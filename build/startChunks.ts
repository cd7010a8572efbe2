// Code splitting for the start: left to itself the bundler cuts the home tab's code into a file
// for every set of pages that shares a module, some fifty files the start waits for one
// connection at a time. Here the code that the home tab adds to the entry goes into one file,
// and what it shares with the sign-in page into another, so either first page comes in two or
// three files. Every other page keeps its own lazily loaded files.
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
  /** The entry module: what it loads stays in the entry chunk. */
  entry: string
  /** The home tab's page module. */
  home: string
  /** The sign-in page's module. */
  signIn: string
}

/**
 * The chunk of each module that one of the first pages loads beyond the entry: "home" for the
 * home tab's own, "start" for what the home tab and the sign-in page both load.
 */
export function planStartChunks(pages: StartPages, moduleInfo: ModuleInfoOf): Map<string, 'app' | 'home' | 'start'> {
  const entry = staticClosure(pages.entry, moduleInfo)
  const signIn = staticClosure(pages.signIn, moduleInfo)
  const plan = new Map<string, 'app' | 'home' | 'start'>()
  for (const id of entry) plan.set(id, 'app')
  for (const id of staticClosure(pages.home, moduleInfo)) {
    if (entry.has(id)) continue
    plan.set(id, signIn.has(id) ? 'start' : 'home')
  }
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
        // The plan is closed under imports already, down to the entry: pulling in dependencies
        // again would move the entry's own modules into these chunks.
        includeDependenciesRecursively: false,
      },
    ],
  }
}
