// Prints the closing "N passed, N failed" line from Vitest's JSON report.
// Usage: node scripts/test-summary.mjs REPORT EXIT_STATUS
import { readFileSync } from 'node:fs';

const [file, statusText] = process.argv.slice(2);
const status = Number(statusText || 0);
let passed = 0;
let failed = 0;
let skipped = 0;
try {
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed = r.numPassedTests || 0;
  failed = r.numFailedTests || 0;
  skipped = (r.numPendingTests || 0) + (r.numTodoTests || 0);
  // A file that failed to load counts as a failure even though no test in it ran.
  for (const s of r.testResults || []) if (s.status === 'failed' && !(s.assertionResults || []).some((a) => a.status === 'failed')) failed++;
} catch {
  /* no report: the build or the type check failed before the tests ran */
}
if (status !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''));
