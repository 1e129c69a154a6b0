/*
 * Registers one GET route that answers with a fixed HTML page held in memory, so serving it reads
 * no file.
 */
import type { FastifyInstance } from 'fastify'

/** The terms-of-use page the wizard's terms box links to; production links its own. */
const TERMS_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Terms of use (sandbox)</title>
  </head>
  <body>
    <main>
      <h1>Terms of use</h1>
      <p>
        This page stands in for the service's terms of use while the app runs on the sandbox.
        The production build links the service's own page.
      </p>
    </main>
  </body>
</html>
`

export function registerTerms(app: FastifyInstance) {
  // With no-cache a browser may store the page but has to ask again before reusing it, so changed
  // text shows at the next load.
  app.get('/terms-of-use.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(TERMS_PAGE),
  )
}
