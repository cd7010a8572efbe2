import path from 'node:path'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { migrate, openDatabase } from '../db'
import { seedSchools } from '../onboarding/schoolList'
import { seedDemoCampus } from '../seed/demo'
import type { AppOptions } from './options'

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's one connection to its database. */
    db: Database.Database
  }
}

/** The fields of AppOptions read here. */
export type DatabaseOptions = Pick<AppOptions, 'dataDir' | 'dbFile' | 'seed'>

/** Opens and migrates the database; it closes last, once the server and every other plugin have closed. */
async function database(app: FastifyInstance, options: DatabaseOptions): Promise<void> {
  const db = openDatabase(options.dbFile ?? path.join(path.resolve(options.dataDir), 'zuno.db'))
  try {
    migrate(db)
    // Reference data the school picker needs, demo or not.
    seedSchools(db)
    if (options.seed) seedDemoCampus(db)
  } catch (error) {
    db.close()
    throw error
  }
  app.decorate('db', db)
  // onClose hooks run in the reverse order of their registration, and this plugin comes first.
  app.addHook('onClose', (_instance, done) => {
    db.close()
    done()
  })
}

export default fp(database, { name: 'database', fastify: '5.x' })
