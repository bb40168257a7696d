// The call families join the class when their modules load, as the signed-in start loads them.
import './api-calls';
import { describe, expect, it } from 'vitest';
import { ApiService } from './api-service';

// Each family of calls joins ApiService by writing its methods onto the prototype when its module
// loads. Two families writing one name leave whichever loaded last, and which one that is depends
// on how the build splits the modules into chunks: each name has one family.
const modules = import.meta.glob<Record<string, unknown>>('./*-calls.ts', { eager: true });

type Install = (target: typeof ApiService) => void;

const families: [string, Install][] = Object.entries(modules).flatMap(([path, exports]) =>
  Object.entries(exports)
    .filter(([name, value]) => /^install\w*Calls$/.test(name) && typeof value === 'function')
    .map(([name, value]): [string, Install] => [`${name} (${path})`, value as Install]),
);

/** The names a family writes, installed alone onto a class of its own. */
function namesOf(install: Install): string[] {
  class Probe extends ApiService {}
  install(Probe);
  return Object.getOwnPropertyNames(Probe.prototype).filter((name) => name !== 'constructor');
}

/** Methods written in the class body are not enumerable; those a family assigns are. */
const classMethods = new Set(
  Object.getOwnPropertyNames(ApiService.prototype).filter(
    (name) => !Object.getOwnPropertyDescriptor(ApiService.prototype, name)!.enumerable,
  ),
);

describe('the families of calls', () => {
  const owner = new Map<string, string>();
  const clashes: string[] = [];
  for (const [family, install] of families) {
    for (const name of namesOf(install)) {
      const first = owner.get(name) ?? (classMethods.has(name) ? 'the class itself' : undefined);
      if (first !== undefined) clashes.push(`${name}: ${first} and ${family}`);
      else owner.set(name, family);
    }
  }

  it('write each method name once, and none the class itself defines', () => {
    expect(clashes).toEqual([]);
  });

  it('account for every method the running class has beyond its own', () => {
    const installed = Object.getOwnPropertyNames(ApiService.prototype).filter(
      (name) => !classMethods.has(name),
    );
    expect(installed.filter((name) => !owner.has(name))).toEqual([]);
  });
});
