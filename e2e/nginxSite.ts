// The site as an operator deploys it: a fresh build whose own nginx configuration is used as it
// stands, in front of the development API (in memory). nginx runs as a child with its prefix, pid,
// logs and temporary files in a scratch folder, so it needs no root and touches no system files.
// The API also serves the same build at its own origin, exactly as `npm start` does, so that the
// two servers' answers can be compared.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { accessSync, chmodSync, constants, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join } from 'node:path'
import { withBuildLock } from './buildLock'
import { adminPassword, memberPassword } from './site'

export interface NginxSite {
  /** nginx, serving the build with its generated configuration. */
  origin: string
  /** The development API, serving the same build as `npm start` does. */
  devOrigin: string
  outDir: string
  /** Whether nginx had the brotli module, so the configuration uses it. */
  brotli: boolean
  stop: () => Promise<void>
}

interface NginxInstall {
  binary: string
  confDir: string
  brotliModule?: string
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** Debian's nginx: an NGINX_PATH setting, else nginx on the PATH or in /usr/sbin (often off a user's PATH). */
export function findNginx(): NginxInstall | undefined {
  const configured = process.env.NGINX_PATH?.trim()
  const candidates = configured ? [configured] : [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin'].map((dir) => join(dir, 'nginx'))
  const binary = candidates.find(executable)
  if (!binary) return undefined
  const built = spawnSync(binary, ['-V'], { encoding: 'utf8' })
  const option = (name: string) => new RegExp(`--${name}=(\\S+)`).exec(built.stderr)?.[1]
  const confDir = dirname(option('conf-path') ?? '/etc/nginx/nginx.conf')
  const brotliModule = join(option('modules-path') ?? '/usr/lib/nginx/modules', 'ngx_http_brotli_static_module.so')
  return { binary, confDir, brotliModule: existsSync(brotliModule) ? brotliModule : undefined }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => {
        if (address && typeof address === 'object') resolve(address.port)
        else reject(new Error('no free port'))
      })
    })
  })
}

async function waitFor(what: string, ready: () => Promise<boolean>, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited with code ${String(child.exitCode)}`)
    try {
      if (await ready()) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`${what} was not ready within 30 s`)
}

function stopChild(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const late = setTimeout(() => child.kill('SIGKILL'), 5_000)
    child.once('exit', () => {
      clearTimeout(late)
      resolve()
    })
    child.kill(signal)
  })
}

const buildScript = `
import { build } from 'vite-ssg/node'
await build({}, { logLevel: 'warn', build: { outDir: process.env.VERDEL_NGINX_OUT, emptyOutDir: true } })
`

/** nginx's main file: everything it would write goes to the scratch folder; `server` is the site's block. */
function mainConfig(scratch: string, install: NginxInstall, server: string): string {
  const temp = (name: string) => join(scratch, 'nginx', name)
  return [
    ...(install.brotliModule ? [`load_module ${install.brotliModule};`] : []),
    'daemon off;',
    'worker_processes 2;',
    `pid ${temp('nginx.pid')};`,
    'error_log stderr warn;',
    'events { worker_connections 512; }',
    'http {',
    `    include ${join(install.confDir, 'mime.types')};`,
    '    default_type application/octet-stream;',
    '    sendfile on;',
    '    access_log off;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `    ${kind}_temp_path ${temp(kind)};`),
    `    include ${server};`,
    '}',
    '',
  ].join('\n')
}

export async function startNginxSite(install: NginxInstall): Promise<NginxSite> {
  const scratch = mkdtempSync(join(tmpdir(), 'verdel-nginx-'))
  // nginx's workers run as an unprivileged user when the tests run as root: they must read the site.
  chmodSync(scratch, 0o755)
  const outDir = join(scratch, 'site')
  mkdirSync(outDir)
  mkdirSync(join(scratch, 'nginx'))
  const [port, apiPort] = [await freePort(), await freePort()]
  const origin = `http://127.0.0.1:${String(port)}`
  const devOrigin = `http://127.0.0.1:${String(apiPort)}`
  const mainFile = join(scratch, 'nginx', 'nginx.conf')
  // nginx finishes its open answers on SIGQUIT; the API stops on SIGTERM.
  const children: [ChildProcess, NodeJS.Signals][] = []

  const stop = async () => {
    await Promise.all(children.map(([child, signal]) => stopChild(child, signal)))
    rmSync(scratch, { recursive: true, force: true })
  }

  const startNginx = () => {
    const test = spawnSync(install.binary, ['-t', '-p', join(scratch, 'nginx'), '-c', mainFile, '-e', 'stderr'], { encoding: 'utf8' })
    if (test.status !== 0) throw new Error(`nginx refused the configuration:\n${test.stderr}`)
    const nginx = spawn(install.binary, ['-p', join(scratch, 'nginx'), '-c', mainFile, '-e', 'stderr'], { stdio: ['ignore', 'ignore', 'inherit'] })
    children.push([nginx, 'SIGQUIT'])
    return nginx
  }

  try {
    const api = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        API_PORT: String(apiPort),
        API_HOST: '127.0.0.1',
        API_DATABASE: ':memory:',
        API_UPLOADS_DIR: join(scratch, 'uploads'),
        API_STATIC_DIR: outDir,
        API_CLIENT_ORIGINS: origin,
        // nginx names the client in X-Forwarded-For, as a deployment's proxy would.
        API_TRUSTED_PROXIES: '127.0.0.1',
        // Its answers name the address visitors reach it at, nginx's.
        API_PUBLIC_ORIGIN: origin,
        API_ADMIN_EMAIL: 'admin@verdelrecipes.com',
        API_ADMIN_PASSWORD: adminPassword,
        API_MEMBER_PASSWORD: memberPassword,
        API_BANNED_PASSWORD: 'e2e-banned-password',
      },
    })
    children.push([api, 'SIGTERM'])
    await waitFor('the development API', async () => (await fetch(`${devOrigin}/api/Tags`)).ok, api)

    // The build asks the API for the pages' data at the address the pages will use, behind nginx:
    // until the build has written its configuration, nginx only passes the API through.
    const bootstrap = join(scratch, 'nginx', 'bootstrap.conf')
    writeFileSync(bootstrap, `server {\n    listen 127.0.0.1:${String(port)};\n    location /api/ { proxy_pass ${devOrigin}; proxy_set_header Host $http_host; }\n}\n`)
    writeFileSync(mainFile, mainConfig(scratch, install, bootstrap))
    const first = startNginx()
    await waitFor('nginx', async () => (await fetch(`${origin}/api/Tags`)).ok, first)

    const built = await withBuildLock(() => spawnSync(process.execPath, ['--input-type=module', '-e', buildScript], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        VERDEL_NGINX_OUT: outDir,
        VITE_API_BASE_URL: `${origin}/api`,
        VITE_SITE_ORIGIN: origin,
        VERDEL_HYDRATION_DETAILS: 'true',
        NGINX_ROOT: outDir,
        NGINX_LISTEN: `127.0.0.1:${String(port)}`,
        NGINX_SERVER_NAME: '127.0.0.1',
        NGINX_API_UPSTREAM: devOrigin,
        NGINX_BROTLI: String(Boolean(install.brotliModule)),
      },
    }))
    if (built.status !== 0) throw new Error(`building the site failed (exit code ${String(built.status)})`)
    const generated = join(outDir, '.deploy', 'nginx.conf')
    if (!existsSync(generated)) throw new Error('the build wrote no nginx configuration (see its warning above)')

    // The build's own file, included as it stands.
    await stopChild(first, 'SIGQUIT')
    writeFileSync(mainFile, mainConfig(scratch, install, generated))
    const nginx = startNginx()
    await waitFor('nginx with the generated configuration', async () => (await fetch(`${origin}/`)).headers.has('content-security-policy'), nginx)
  } catch (failure) {
    await stop()
    throw failure
  }
  return { origin, devOrigin, outDir, brotli: Boolean(install.brotliModule), stop }
}
