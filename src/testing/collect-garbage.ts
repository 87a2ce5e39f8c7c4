/**
 * A full garbage collection by V8 itself (unit tests run in Node), for a test that a weak
 * reference's target is kept by nothing else. A weak reference keeps its target until the
 * job that made or read it has ended, so the collection runs in a task of its own.
 */
export async function collectGarbage(): Promise<void> {
  const v8 = (await import(/* @vite-ignore */ 'node:' + 'v8')) as { setFlagsFromString(flags: string): void };
  const vm = (await import(/* @vite-ignore */ 'node:' + 'vm')) as { runInNewContext(code: string): unknown };
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  await new Promise((resolve) => setTimeout(resolve, 0));
  gc();
}
