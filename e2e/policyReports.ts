// The browser reports a broken Content-Security-Policy rule twice: as a `securitypolicyviolation`
// event, and as a console line whose wording changes between browser builds. The journeys judge
// the events, and recognise the console echo by the protocol's "security" source, never by text.
import type { Page } from '@playwright/test'

export interface PolicyReport {
  directive: string
  blockedURI: string
  sourceFile: string
  line: number
}

/**
 * Records every policy report of the page (across navigations), the texts of the console lines
 * that only echo one, and those of the lines the browser writes for failed requests.
 */
export async function watchPolicy(
  page: Page,
  reports: PolicyReport[] = [],
): Promise<{ reports: PolicyReport[]; echoes: Set<string>; failedLoads: Set<string> }> {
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
