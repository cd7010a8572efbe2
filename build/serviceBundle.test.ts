/*
 * Builds the service into a temporary checkout, starts it as a separate node process and talks to
 * it over HTTP. Folders and processes are recorded in two shared lists as soon as they exist, and
 * the hook after each test empties both, so a failed assertion still gets its cleanup. Requests
 * have to wait for the child to print its address, because its port is not known beforehand.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { bundleService, SERVICE_BUNDLE } from './serviceBundle'

const REPO = fileURLToPath(new URL('..', import.meta.url))
/**
 * The served page is compared with this exact text, which shows that it came from the temporary
 * checkout's dist.
 */
const INDEX = '<!doctype html><title>Zuno校园</title><p>this checkout\'s build</p>'

const dirs: string[] = []
const children: ChildProcess[] = []
afterEach(() => {
  // An exited child has an exitCode and one ended by a signal has a signalCode; only a child with
  // neither is still running.
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  // Recursive removal unlinks the symlinks in a checkout without following them, so the
  // repository's own assets and node_modules stay.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  dirs.push(dir)
  return dir
}

/** A checkout elsewhere: the bundle at its place, an app build, the service's pictures and the packages. */
async function checkout(): Promise<string> {
  const root = tempDir('zuno-checkout-')
  await bundleService(REPO, join(root, SERVICE_BUNDLE))
  mkdirSync(join(root, 'dist'))
  writeFileSync(join(root, 'dist/index.html'), INDEX)
  // Needs the bundle written first: that creates the server folder, which symlinkSync would not
  // make.
  symlinkSync(join(REPO, 'server/assets'), join(root, 'server/assets'))
  // Packages stay imports in the bundle, and node looks for them in the folders above server/dist.
  symlinkSync(join(REPO, 'node_modules'), join(root, 'node_modules'))
  return root
}

function listening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk
      const match = /local service on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen)
      if (match) resolve(match[1])
    })
    // After the address has resolved the promise, this rejection has no effect, so the exit at the
    // end of the test does no harm.
    child.once('exit', (code) => reject(new Error(`the bundle exited with ${code} before it listened:\n${seen}`)))
  })
}

describe('the service bundle', () => {
  it('runs under plain node: serves its checkout\'s build and its own pictures, answers the API and stops on SIGTERM', async () => {
    const root = await checkout()
    // Port 0 makes the system pick a free port, so the test cannot clash with a service already
    // running.
    const env: NodeJS.ProcessEnv = { ...process.env, ZUNO_DATA_DIR: tempDir('zuno-data-'), PORT: '0', HOST: '127.0.0.1' }
    delete env.ZUNO_STATIC_ROOT
    // No loader: what `npm start` runs, from outside the checkout.
    const child = spawn(process.execPath, [join(root, SERVICE_BUNDLE)], { cwd: tmpdir(), env, stdio: ['ignore', 'pipe', 'pipe'] })
    children.push(child)
    const origin = await listening(child)

    const page = await fetch(`${origin}/`)
    expect(page.status).toBe(200)
    expect(await page.text()).toBe(INDEX)

    const picture = await fetch(`${origin}/init/default-avatar/girl/1.jpg`)
    expect(picture.status).toBe(200)
    expect(Buffer.from(await picture.arrayBuffer()).equals(readFileSync(join(REPO, 'server/assets/init/default-avatar/girl/1.jpg')))).toBe(true)

    const version = await fetch(`${origin}/api/app/version/config/get/last/version/info`, { method: 'POST' })
    expect(await version.json()).toMatchObject({ code: 200 })

    // Listen before sending the signal, so the exit cannot be missed. A process killed by the
    // signal itself would report null, so 0 shows that the service handled SIGTERM and ended by
    // itself.
    const exit = new Promise<number | null>((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    expect(await exit).toBe(0)
  }, 30_000)
})
