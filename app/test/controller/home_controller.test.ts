import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { drawBotName, expertValue, HomeController } from '@/controller/home_controller';
import { setLogSink } from '@/core/log';
import { registry } from '@/core/registry';

const publicDir = resolve(import.meta.dirname, '../../public');

describe('HomeController catalogue', () => {
  let restore: ((line: string) => void) | undefined;
  afterEach(() => {
    if (restore) setLogSink(restore);
    restore = undefined;
  });

  it('starts with one shared list of 53 categories, General first and Reactjs last, and logs it', () => {
    const lines: string[] = [];
    restore = setLogSink((line) => lines.push(line));
    const home = registry.find(HomeController);

    expect(home.allExpertCategories).toBe(home.expertCategories.value);
    expect(home.allExpertCategories).toHaveLength(53);
    expect(home.allExpertCategories[0].name).toBe('General');
    expect(home.allExpertCategories[52].name).toBe('Reactjs');
    expect(new Set(home.allExpertCategories.map((entry) => entry.name)).size).toBe(53);
    expect(registry.find(HomeController)).toBe(home);

    const logged = lines.filter((line) => line.startsWith('get seted list length =========== '));
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain(
      '{image: assets/icons/general.png, name: General, description: From lifestyle',
    );
  });

  it('gives every category an icon that exists and copy of one to three sentences', () => {
    const home = registry.find(HomeController);
    for (const entry of [...home.expertCategories.value, ...home.contentTools]) {
      expect(entry.image).toMatch(/^assets\/icons\/[\w]+\.png$/);
      expect(existsSync(resolve(publicDir, entry.image)), entry.image).toBe(true);
    }
    for (const entry of home.expertCategories.value) {
      const sentences = (entry.description ?? '').split(/(?<=\.)\s+/).filter(Boolean);
      expect(sentences.length, entry.name).toBeGreaterThanOrEqual(1);
      expect(sentences.length, entry.name).toBeLessThanOrEqual(3);
      expect(entry.description, entry.name).toMatch(/\.$/);
    }
  });

  it('keeps the quoted descriptions word for word and spells the library React.js', () => {
    const byName = new Map(registry.find(HomeController).expertCategories.value.map((e) => [e.name, e]));
    expect(byName.get('Legal')?.description).toBe(
      'Legal refers to matters pertaining to the law, encompassing rules, regulations, and principles that govern individuals, organizations, and society, often requiring professional expertise to navigate.',
    );
    expect(byName.get('General')?.description).toBe(
      'From lifestyle to parenting, let an experienced blogger help you create engaging content that resonates with your readers.',
    );
    expect(byName.get('Healthcare')?.description).toBe(
      'Gain insight from a fitness and wellness expert to help you create content that inspires and motivates your readers.',
    );
    expect(byName.get('Reactjs')?.description).toContain('React.js');
    for (const blog of ['Travel', 'Photography', 'Music', 'Art', 'Fashion', 'Cooking']) {
      expect(byName.get(blog)?.description, blog).toMatch(/blogger/);
    }
    expect(byName.get('Data science')?.image).toBe(byName.get('Database')?.image);
  });

  it.each([
    ['data', ['Data science', 'Database']],
    ['DESIGN', ['UX design', 'Graphic design', 'Interior design']],
    ['zz', []],
    // Untrimmed: the trailing blank must match a blank in the name.
    ['data ', ['Data science']],
  ])('a search for %j shows %j', (search, names) => {
    const home = registry.find(HomeController);
    home.searchCategories(search);
    expect(home.expertCategories.value.map((entry) => entry.name)).toEqual(names);
  });

  it('restores all 53 categories in catalogue order when the search is cleared, the master list untouched', () => {
    const home = registry.find(HomeController);
    const master = home.allExpertCategories;
    const before = [...master];
    home.searchCategories('data');
    expect(home.expertCategories.value).not.toBe(master);
    home.searchCategories('');
    expect(home.expertCategories.value).toBe(master);
    expect(master).toEqual(before);
    const names = home.expertCategories.value.map((entry) => entry.name);
    expect(names).toHaveLength(53);
    expect(names[0]).toBe('General');
    expect(names.indexOf('Data science')).toBe(27);
    expect(names.indexOf('Database')).toBe(34);
  });

  it('lists the two content tools and the fifty bot names in order', () => {
    const home = registry.find(HomeController);
    expect(home.contentTools).toEqual([
      { image: 'assets/icons/blogIcon.png', name: 'Blog' },
      { image: 'assets/icons/essayIcon.png', name: 'Essay' },
    ]);
    expect(home.botNames).toHaveLength(50);
    expect(new Set(home.botNames).size).toBe(50);
    expect(home.botNames.slice(0, 3)).toEqual(['Botty', 'Robo', 'Cyberspace']);
    expect(home.botNames.at(-1)).toBe('Ada');
  });

  it('draws each of the fifty bot names about equally often and nothing else', () => {
    const names = registry.find(HomeController).botNames;
    const counts = new Map<string, number>();
    const draws = 50_000;
    for (let i = 0; i < draws; i++) {
      const name = drawBotName(names);
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([...names].sort());
    // Expected 1000 each; a fair draw stays well within ±20 %.
    for (const [name, count] of counts) {
      expect(count, name).toBeGreaterThan(800);
      expect(count, name).toBeLessThan(1200);
    }
  });

  it('makes the expert value from the name in its catalogue case', () => {
    expect(expertValue('Legal')).toBe('Legal domain expert');
    expect(expertValue('Human resources')).toBe('Human resources domain expert');
  });

  it('keeps typed text in the shared fields across lookups', () => {
    registry.find(HomeController).chatInput.text.value = 'What is a tort?';
    registry.find(HomeController).loginEmail.text.value = 'a@b.co';
    expect(registry.find(HomeController).chatInput.text.value).toBe('What is a tort?');
    expect(registry.find(HomeController).loginEmail.text.value).toBe('a@b.co');
  });
});
