/**
 * A test's stand-in for a module's member: only the methods the test gives,
 * typed against the real member, so a renamed or retyped method fails to
 * compile instead of leaving the stand-in unused.
 */
export function standIn<T>(given: Partial<T>): T {
  return given as T;
}
