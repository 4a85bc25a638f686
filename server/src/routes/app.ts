import type { Module } from '../context';
import { json } from '../http';

/** The app's own version check and the public-IP stand-in. */
export const appModule: Module = {
  migrations: { name: 'app', steps: [] },
  register(app, ctx) {
    app.get(ctx.prefix + 'update.php', async (_req, reply) => {
      reply.status(ctx.config.updateStatus);
      return json(reply, ctx.config.updateAnswer);
    });

    // Answers the caller's address as plain text, like a public "what is my IP" service.
    app.get('/ip', async (req, reply) => {
      if (!ctx.config.ipLookupOk) return reply.status(503).type('text/plain; charset=UTF-8').send('unavailable');
      return reply.type('text/plain; charset=UTF-8').send(req.ip);
    });

    if (ctx.testHooks) {
      app.post('/__test/config', async (req, reply) => {
        Object.assign(ctx.config, req.body as object);
        return json(reply, ctx.config);
      });
    }
  },
};
