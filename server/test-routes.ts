// Routes for tests only, under /__test/: they exist in this stand-in server and nowhere else, and
// only on a server made with its test routes. Each area brings its own (as its test plugin); these
// are the state's:
//   GET  /__test/state  the state as JSON (no password hashes, no tokens), every area's part included
//   POST /__test/reset  back to the seed: fixtures reloaded, sessions, visitor ids and area stores dropped
import type { FastifyPluginAsync } from 'fastify'
import type { State } from './state'

export const stateTestRoutes: FastifyPluginAsync<{ state: State }> = async (app, { state }) => {
  app.get('/__test/state', async () => state.snapshot())
  app.post('/__test/reset', async () => {
    state.reset()
    return { ok: true }
  })
}
