/** Global set-up: says once per run when the real-world tests are skipped. */
import { HAS_REAL_WORLD, REAL_WORLD_NOTICE } from './fixtures/real-world';

export default function setup(): void {
  // Each test project runs the global set-up again in this one process: print only the first time.
  if (HAS_REAL_WORLD || process.env.MV_REAL_WORLD_NOTICE_SHOWN) return;
  process.env.MV_REAL_WORLD_NOTICE_SHOWN = '1';
  console.log(REAL_WORLD_NOTICE);
}
