// The development API for `npm run bench:auth`: seeded, serving a tiny static site at its root,
// believing X-Forwarded-For from loopback so that the benchmark can speak for many client
// addresses. Prints its port.
import { benchScratch, benchServer, serveForBench } from './benchServer'

const scratch = benchScratch('verdel-bench-auth-')
const app = await benchServer(scratch, { trustedProxies: ['127.0.0.1'] })
await serveForBench(app, scratch)
