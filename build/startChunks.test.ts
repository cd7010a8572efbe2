/*
 * Tests the chunk plan on an invented module graph, without running a bundler. A lookup function
 * answers from the table in the shape the planner reads, and gives null for an id the table lacks.
 * The expected plans follow from which of the three start modules reach an id by static imports.
 */
import { describe, expect, it } from 'vitest'
import { planStartChunks, staticClosure } from './startChunks'

// A small app: the entry loads the shell, the home tab and the sign-in page share a button,
// the home tab alone a card that lazily opens a sheet, and another page shares the card.
const GRAPH: Record<string, { imports: string[]; dynamic?: string[] }> = {
  main: { imports: ['shell', 'vue'], dynamic: ['home', 'signIn', 'other'] },
  shell: { imports: ['vue', 'request'] },
  request: { imports: [] },
  vue: { imports: [] },
  home: { imports: ['card', 'button', 'home.css', 'vue'] },
  'home.css': { imports: [] },
  card: { imports: ['request', 'picture'], dynamic: ['sheet'] },
  picture: { imports: ['card'] },
  sheet: { imports: ['vue'] },
  button: { imports: ['vue'] },
  signIn: { imports: ['button', 'form'] },
  form: { imports: [] },
  other: { imports: ['card'] },
}
const moduleInfo = (id: string) => {
  const node = GRAPH[id]
  // The planner reads only importedIds. The dynamic ids are given as well, so that following them
  // by mistake would change the results.
  return node ? ({ id, importedIds: node.imports, dynamicallyImportedIds: node.dynamic ?? [] } as never) : null
}
const pages = { entry: 'main', home: 'home', signIn: 'signIn' }

describe('the chunk plan of the start', () => {
  it('follows static imports through cycles and past unknown modules, never dynamic ones', () => {
    // card and picture import each other; the walk ends because an id already seen is skipped.
    expect([...staticClosure('card', moduleInfo)].sort()).toEqual(['card', 'picture', 'request'])
    expect(staticClosure('missing', moduleInfo).size).toBe(0)
  })

  // button is reached from home and signIn but not from main, hence "start". request is reached
  // through card too, but main loads it through shell, and the entry takes precedence.
  it("keeps the entry's modules together, and each first page's own, and what both pages share", () => {
    expect(Object.fromEntries(planStartChunks(pages, moduleInfo))).toEqual({
      main: 'app',
      shell: 'app',
      request: 'app',
      vue: 'app',
      home: 'home',
      'home.css': 'home',
      card: 'home',
      picture: 'home',
      button: 'start',
      signIn: 'sign-in',
      form: 'sign-in',
    })
  })

  // sheet hangs on card's dynamic import alone. other is no start page, although the card it
  // imports is planned with home.
  it("leaves lazily loaded modules and other pages' own ones to the bundler", () => {
    const plan = planStartChunks(pages, moduleInfo)
    for (const id of ['sheet', 'other']) expect(plan.has(id)).toBe(false)
  })
})
