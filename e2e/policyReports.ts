// The browser reports a broken Content-Security-Policy rule twice: as a `securitypolicyviolation`
// event, and as a console line whose wording changes between browser builds. The journeys judge
// the events, and recognise the console echo by the protocol's "security" source, never by text.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'

export interface PolicyReport {
  directive: string
  blockedURI: string
  sourceFile: string
  line: number
}

let sanitiserFiles: Set<string> | undefined

/**
 * The built scripts that hold the HTML sanitiser. Parsing untrusted markup for it (inert, nothing
 * runs) makes some browser builds report each handler attribute the markup carries.
 */
function sanitiserScripts(): Set<string> {
  if (sanitiserFiles) return sanitiserFiles
  const siteDir = process.env.VERDEL_E2E_SITE_DIR
  if (!siteDir) throw new Error('VERDEL_E2E_SITE_DIR is not set: the journeys run under their global set-up')
  const chunks = JSON.parse(readFileSync(join(siteDir, '.vite', 'chunk-modules.json'), 'utf8')) as Record<string, { modules: string[] }>
  sanitiserFiles = new Set(
    Object.entries(chunks)
      .filter(([, chunk]) => chunk.modules.some((id) => /node_modules[\\/]dompurify[\\/]|src[\\/]publishing[\\/]sanitizeHtml\.ts$/.test(id)))
      .map(([fileName]) => fileName),
  )
  return sanitiserFiles
}

/** A blocked handler attribute met while the sanitiser parsed content: expected, and harmless. */
export function raisedBySanitiserParse(report: PolicyReport): boolean {
  if (report.directive !== 'script-src-attr' || report.blockedURI !== 'inline') return false
  let path: string
  try {
    path = new URL(report.sourceFile).pathname.replace(/^\//, '')
  } catch {
    return false
  }
  return sanitiserScripts().has(path)
}

/**
 * Records every policy report of the page (across navigations), the texts of the console lines
 * that only echo one, and those of the lines the browser writes for failed requests.
 */
export async function watchPolicy(
  page: Page,
): Promise<{ reports: PolicyReport[]; echoes: Set<string>; failedLoads: Set<string> }> {
  const reports: PolicyReport[] = []
  const echoes = new Set<string>()
  const failedLoads = new Set<string>()
  const session = await page.context().newCDPSession(page)
  session.on('Log.entryAdded', ({ entry }) => {
    if (entry.source === 'security') echoes.add(entry.text)
    // The browser's own line for a request that failed or answered an error status.
    if (entry.source === 'network') failedLoads.add(entry.text)
  })
  await session.send('Log.enable')
  await page.exposeBinding('__verdelPolicyReport', (_source, report: PolicyReport) => {
    reports.push(report)
  })
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __verdelPolicyReport?: (report: unknown) => unknown }).__verdelPolicyReport
      void report?.({
        directive: event.effectiveDirective,
        blockedURI: event.blockedURI,
        sourceFile: event.sourceFile,
        line: event.lineNumber,
      })
    })
  })
  return { reports, echoes, failedLoads }
}
