import { describe, expect, it } from 'vitest';
import { onDemand } from '@/core/on_demand';

describe('a module loaded on first use', () => {
  it('is absent until its first load has arrived, then at hand; loads asked for together import once', async () => {
    let imports = 0;
    const code = onDemand(async () => {
      imports += 1;
      return { answer: 42 };
    });
    expect(code.now()).toBeUndefined();
    expect(imports).toBe(0);

    const [first, second] = await Promise.all([code.load(), code.load()]);

    expect(imports).toBe(1);
    expect(second).toBe(first);
    expect(code.now()).toBe(first);
    expect(await code.load()).toBe(first);
    expect(imports).toBe(1);
  });

  it('keeps no failed load: the next load imports again', async () => {
    const attempts: string[] = [];
    const code = onDemand(async () => {
      attempts.push('import');
      if (attempts.length === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { answer: 42 };
    });

    await expect(code.load()).rejects.toThrow('Failed to fetch dynamically imported module');
    expect(code.now()).toBeUndefined();
    expect(await code.load()).toEqual({ answer: 42 });
    expect(attempts).toEqual(['import', 'import']);
    expect(code.now()).toEqual({ answer: 42 });
  });
});

describe('a module waited for within a bound', () => {
  const never = new Promise<{ answer: number }>(() => undefined);
  it.each<[string, () => Promise<{ answer: number }>, { answer: number } | undefined]>([
    ['arrives in time', async () => ({ answer: 42 }), { answer: 42 }],
    ['fails to load', async () => Promise.reject(new TypeError('Failed to fetch')), undefined],
    ['never arrives', () => never, undefined],
  ])(
    'gives the module or nothing when it %s, and never waits past the bound',
    async (_case, importer, expected) => {
      const code = onDemand(importer);
      const waited = code.loadWithin(100);
      const bound = new Promise<'past the bound'>((resolve) =>
        setTimeout(() => resolve('past the bound'), 2_000),
      );
      expect(await Promise.race([waited, bound])).toEqual(expected);
    },
  );
});
