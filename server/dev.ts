// `npm run dev`: the stand-in server with the app from Vite's dev server, run inside it in
// middleware mode: a changed screen shows on the next reload (or at once, through the dev
// server's live-update socket on the port after the chat server's), without a build. The app is
// the test build's (addresses of the stand-in on this machine); API calls and the chat socket
// reach the stand-in as with `npm start`.
import { createServer as createViteServer, type ViteDevServer } from 'vite'
import { launchStandIn } from './launch'

let vite: ViteDevServer | undefined
await launchStandIn({
  devApp: async (port, host) => {
    const livePort = port + 2
    // on every interface the browser finds the socket under the name it used for the page
    const liveHost = host === '0.0.0.0' || host === '::' ? undefined : host
    vite = await createViteServer({
      mode: 'test',
      appType: 'mpa',
      server: { middlewareMode: true, hmr: { port: livePort, host: liveHost } },
    })
    return { middleware: vite.middlewares, livePort, liveHost }
  },
  close: async () => vite?.close(),
})
