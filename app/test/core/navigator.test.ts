import { describe, expect, it } from 'vitest';
import { Navigator } from '@/core/navigator';
import { registry } from '@/core/registry';

const names = (nav: Navigator) => nav.stack.value.map((route) => route.name);

describe('navigator', () => {
  it('pops the top route whatever it is and resolves its push with the result', async () => {
    const nav = new Navigator();
    const page = nav.to(() => null, { name: 'chat' });
    const dialog = nav.dialog(() => null, { name: 'loading', blur: 1.5 });
    expect(names(nav)).toEqual(['chat', 'loading']);
    expect(nav.top?.blur).toBe(1.5);
    nav.back('closed');
    expect(await dialog).toBe('closed');
    expect(names(nav)).toEqual(['chat']);
    nav.back();
    expect(await page).toBeUndefined();
    nav.back();
    expect(nav.length).toBe(0);
  });

  it('replaces the top with off and clears everything with offAll', async () => {
    const nav = new Navigator();
    const first = nav.to(() => null, { name: 'splash' });
    void nav.off(() => null, { name: 'onboarding' });
    await first;
    void nav.dialog(() => null, { name: 'login' });
    void nav.offAll(() => null, { name: 'home' });
    expect(names(nav)).toEqual(['home']);
  });

  it('tells observers the new and the previous top on every change', () => {
    const nav = new Navigator();
    const seen: string[] = [];
    nav.observe((current, previous) => seen.push(`${previous?.name ?? '-'}>${current?.name ?? '-'}`));
    void nav.to(() => null, { name: 'a' });
    void nav.to(() => null, { name: 'b' });
    nav.back();
    expect(seen).toEqual(['->a', 'a>b', 'b>a']);
  });
});

describe('controller registry', () => {
  it('creates once, runs onInit once, and returns the same instance after', () => {
    let inits = 0;
    class Counter {
      onInit() {
        inits++;
      }
    }
    const first = registry.find(Counter);
    expect(registry.find(Counter)).toBe(first);
    expect(inits).toBe(1);
  });
});
