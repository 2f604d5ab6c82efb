/** Global set-up: says once per run when the real-world tests are skipped. */
import { HAS_REAL_WORLD, REAL_WORLD_NOTICE } from './fixtures/real-world';

export default function setup(): void {
  if (!HAS_REAL_WORLD) console.log(REAL_WORLD_NOTICE);
}
