import { readdirSync, readFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import * as Paper from 'react-native-paper';
import * as ts from 'typescript';

import * as paperOnWeb from './paperOnWeb';

const SOURCES = nodePath.join(__dirname, '..');

/**
 * Walks folders recursively and keeps .ts and .tsx files except tests, whose imports never reach
 * the bundle.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = nodePath.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The names the app's files take from react-native-paper as values (type-only imports vanish from the bundle). */
function valuesImportedFromPaper(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(SOURCES)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement) || (statement.moduleSpecifier as ts.StringLiteral).text !== 'react-native-paper') continue;
      const clause = statement.importClause;
      if (!clause || clause.isTypeOnly) continue;
      // A default or namespace import names no single parts, so the list could not be complete;
      // failing here points at the file.
      if (clause.name || (clause.namedBindings && ts.isNamespaceImport(clause.namedBindings)))
        throw new Error(`${file} imports react-native-paper whole; the web build can only hand it named parts`);
      // For a renamed import the package's own name counts: "Button as PaperButton" adds Button.
      for (const element of (clause.namedBindings as ts.NamedImports | undefined)?.elements ?? [])
        if (!element.isTypeOnly) names.add((element.propertyName ?? element.name).text);
    }
  }
  return names;
}

describe('react-native-paper on the web', () => {
  it('has every part the app imports, each of the same kind as the package gives', () => {
    const imported = [...valuesImportedFromPaper()].sort();
    // Guards against a scan that finds nothing, which would let the checks below pass on an empty
    // list.
    expect(imported).toContain('PaperProvider');
    const offered = paperOnWeb as Record<string, unknown>;
    const original = Paper as unknown as Record<string, unknown>;
    expect(imported.filter((name) => offered[name] === undefined)).toEqual([]);
    // The name is paired with the type so that a failure shows which part differs.
    for (const name of imported) expect([name, typeof offered[name]]).toEqual([name, typeof original[name]]);
  });
});
