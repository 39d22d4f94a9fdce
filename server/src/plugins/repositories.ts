// Repositories are the only code that speaks SQL; routes and services reach them as app.repos.
import { createRepositories } from '../repositories'
import { shared } from './shared'

export const repositoriesPlugin = shared('repositories', async (app) => {
  app.decorate('repos', createRepositories(app.db))
})
