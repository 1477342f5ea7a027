/**
 * The longest string that `run` made or scanned through the engine's string
 * and regular expression methods: what each of String.prototype's copying
 * methods returned (`slice`, `substring`, `concat`, ...), what each scanning
 * one was called on (`replace`, `search`, `indexOf`, `toLowerCase`, ...) and
 * what each regular expression read.
 *
 * What it proves, and what not: the engine's own copies (V8 keeps slices and
 * concatenations as views, Hermes copies them) are not seen, nor is `a + b`.
 * But code can only put a long address's remainder into a new string by
 * first taking it out with a method, so a longest string near the head's size
 * shows that the remainder was never taken out, copied or scanned.
 */
export function longestStringTouched(run: () => unknown): number {
  let longest = 0;
  const note = (value: unknown) => {
    if (typeof value === 'string' && value.length > longest) longest = value.length;
  };
  const restore: (() => void)[] = [];
  const wrap = (target: object, name: string, seen: 'result' | 'receiver' | 'argument') => {
    const methods = target as Record<string, unknown>;
    const original = methods[name] as (...args: unknown[]) => unknown;
    methods[name] = function (this: unknown, ...args: unknown[]) {
      const result = original.apply(this, args);
      if (seen === 'result') note(result);
      else if (seen === 'receiver') note(String(this));
      else note(args[0]);
      return result;
    };
    restore.push(() => {
      methods[name] = original;
    });
  };
  for (const name of ['slice', 'substring', 'substr', 'concat', 'padStart', 'padEnd', 'repeat', 'at', 'charAt']) {
    wrap(String.prototype, name, 'result');
  }
  for (const name of [
    'replace',
    'replaceAll',
    'split',
    'search',
    'match',
    'matchAll',
    'indexOf',
    'lastIndexOf',
    'includes',
    'startsWith',
    'endsWith',
    'toLowerCase',
    'toUpperCase',
    'trim',
    'trimStart',
    'trimEnd',
    'normalize',
    'localeCompare',
  ]) {
    wrap(String.prototype, name, 'receiver');
  }
  wrap(RegExp.prototype, 'exec', 'argument');
  wrap(RegExp.prototype, 'test', 'argument');
  try {
    run();
  } finally {
    for (const undo of restore.reverse()) undo();
  }
  return longest;
}
