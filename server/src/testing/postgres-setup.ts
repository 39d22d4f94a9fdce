// Vitest's global setup for the tests that run on PostgreSQL: one cluster for the whole run, with a
// template database made by the migrations that each test's database is copied from.
import type { TestProject } from 'vitest/node'
import pg from 'pg'
import { MIGRATIONS } from '../../migrations'
import { openDatabase } from '../db/connect'
import { migrate } from '../db/migrate'
import { startCluster } from './postgres-cluster'
import { TEMPLATE_DATABASE } from './test-database'

declare module 'vitest' {
  export interface ProvidedContext {
    /** postgres://user@127.0.0.1:port/ of the run's cluster */
    postgresBaseUrl: string
  }
}

export default async function setup(project: TestProject) {
  const cluster = await startCluster()
  try {
    const admin = new pg.Client({ connectionString: `${cluster.baseUrl}postgres` })
    await admin.connect()
    await admin.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`)
    await admin.end()
    const template = await openDatabase({ dialect: 'postgres', url: `${cluster.baseUrl}${TEMPLATE_DATABASE}` })
    await migrate(template.db, MIGRATIONS, Date.now())
    // Nobody may stay connected to a template while databases are copied from it.
    await template.close()
  } catch (error) {
    cluster.stop()
    throw error
  }
  project.provide('postgresBaseUrl', cluster.baseUrl)
  return () => cluster.stop()
}
