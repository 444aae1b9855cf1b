// `npm run contract -- <API base address> [--write]`: holds an API against the contract this
// client expects. CONTRACT_EMAIL and CONTRACT_PASSWORD add the signed-in reads, and for an
// administrator the administration's; --write also creates records and deletes them again.
import { checkContract } from './contractCheck.ts'

const args = process.argv.slice(2)
const base = args.find((arg) => !arg.startsWith('--'))
if (!base || args.includes('--help')) {
  console.error('Usage: npm run contract -- <API base address, e.g. https://api.example.com/api> [--write]')
  process.exit(2)
}

const report = await checkContract({
  base,
  email: process.env.CONTRACT_EMAIL,
  password: process.env.CONTRACT_PASSWORD,
  write: args.includes('--write'),
})
process.exitCode = report.mismatched > 0 ? 1 : 0
