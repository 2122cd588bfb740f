// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/** The member names of the `Services` interface, read from its source. */
function declaredMembers(): string[] {
  const text = readFileSync(fileURLToPath(import.meta.resolve('./services.ts')), 'utf8');
  const src = ts.createSourceFile('services.ts', text, ts.ScriptTarget.Latest);
  const decl = src.statements.find(
    (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'Services',
  );
  return (decl?.members ?? []).map((m) => m.name?.getText(src) ?? '');
}

describe('the services registry', () => {
  it('holds every declared member, and only those, once the entry has loaded its modules', async () => {
    // the entry starts the app when the page is parsed; a page still loading keeps it to the imports
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' });
    await import('../main.ts');
    const { svc } = await import('./services.ts');
    const declared = declaredMembers();
    expect(declared.length).toBeGreaterThan(50);
    const provided: Record<string, unknown> = Object.fromEntries(Object.entries(svc));
    expect(declared.filter((name) => typeof provided[name] !== 'function')).toEqual([]);
    expect(Object.keys(svc).filter((name) => !declared.includes(name))).toEqual([]);
  });
});
