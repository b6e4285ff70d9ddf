import fp from 'fastify-plugin'
import { WorkerPool, threadsFromCores } from './pool.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The shared pool for CPU-heavy tool work (pictures, speech, screenshots). */
    workers: WorkerPool
  }
}

/** Decorates `app.workers`; its threads start on first use and end when the app closes. */
export default fp(
  async (app) => {
    const pool = new WorkerPool({ name: 'tools', threads: threadsFromCores(app.config.workerThreads) })
    app.decorate('workers', pool)
    app.addHook('onClose', async () => pool.close())
  },
  { name: 'workers', dependencies: ['config'] },
)
