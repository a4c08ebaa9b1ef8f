// The statement texts the app itself runs, gathered from its sources at build time: every string
// constant (a literal, or literals joined with "+") under src/ that starts like a statement that
// writes. The store replays a saved turn statement by statement only when each of its statements
// is one of these; any other writing statement (a text put together at run time, a development
// page's query) makes the store save its whole image instead. Gathered, not listed by hand, so a
// statement added anywhere in the app is known the moment it is written.

import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import type { Plugin } from 'vite';
import { UNREPEATABLE } from './unrepeatable.ts';

export const APP_STATEMENTS_MODULE = 'virtual:app-statements';
const RESOLVED = `\0${APP_STATEMENTS_MODULE}`;

const WRITING = /^\s*(INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER|BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i;
/** The text of a string constant, or null when the expression is not one. */
function constantText(node: ts.Node): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isParenthesizedExpression(node)) return constantText(node.expression);
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const left = constantText(node.left);
    const right = left === null ? null : constantText(node.right);
    return left === null || right === null ? null : left + right;
  }
  return null;
}

/** The writing statement texts among the string constants of one source. */
export function statementsIn(source: string, fileName = 'source.ts'): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    const text = constantText(node);
    // A piece of a text joined with a value at run time is no statement of its own.
    const parent = node.parent as ts.Node | undefined;
    const piece = parent !== undefined && ts.isBinaryExpression(parent) && parent.operatorToken.kind === ts.SyntaxKind.PlusToken;
    if (text !== null) {
      if (!piece && WRITING.test(text) && !UNREPEATABLE.test(text)) found.push(text);
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS));
  return found;
}

const isProductSource = (name: string): boolean => name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts');

function sourcesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && isProductSource(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Every writing statement text of the sources under `folder`, each once, sorted. */
export function appStatements(folder: string): string[] {
  const texts = new Set<string>();
  for (const file of sourcesUnder(folder)) for (const text of statementsIn(readFileSync(file, 'utf8'), file)) texts.add(text);
  return [...texts].sort();
}

/** Serves `virtual:app-statements`, the list of the app's statement texts, gathered from `folder`. */
export function appStatementsPlugin(folder: string): Plugin {
  return {
    name: 'app-statements',
    resolveId: (id) => (id === APP_STATEMENTS_MODULE ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      // Rebuilt when a source changes under the dev server or a watching test run.
      for (const file of sourcesUnder(folder)) this.addWatchFile(resolve(file));
      return `export default ${JSON.stringify(appStatements(folder))};`;
    },
  };
}
