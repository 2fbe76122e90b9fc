import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** One import of a source file: the file it reaches, and whether it is loaded on first use. */
export interface ImportEdge {
  to: string;
  lazy: boolean;
}

/** Source files by path relative to `src/` ("app/owner/ClinicCard.tsx"), with the source files they import. */
export type ImportGraph = Map<string, ImportEdge[]>;

const SOURCE = /\.(ts|tsx)$/;
const CANDIDATES = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The source files below `root`, by path relative to it. */
export function listSources(root: string, dir = ''): string[] {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const relative = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) return listSources(root, relative);
    return SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts') ? [relative] : [];
  });
}

function specifiers(file: string, text: string): { specifier: string; lazy: boolean }[] {
  const found: { specifier: string; lazy: boolean }[] = [];
  const visit = (node: ts.Node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ specifier: node.moduleSpecifier.text, lazy: false });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteral(argument)) found.push({ specifier: argument.text, lazy: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS));
  return found;
}

/** Reads every source file below `srcRoot` and the imports among them; packages and pictures are left out. */
export function readImportGraph(srcRoot: string): ImportGraph {
  const files = new Set(listSources(srcRoot));
  const resolve = (from: string, specifier: string): string | null => {
    let base: string;
    if (specifier.startsWith('#/')) base = specifier.slice(2);
    else if (specifier.startsWith('.')) base = path.posix.join(path.posix.dirname(from), specifier);
    else return null;
    for (const ending of CANDIDATES) if (files.has(base + ending)) return base + ending;
    return null;
  };
  const graph: ImportGraph = new Map();
  for (const file of files) {
    const text = fs.readFileSync(path.join(srcRoot, file), 'utf8');
    const edges = specifiers(file, text).flatMap(({ specifier, lazy }) => {
      const to = resolve(file, specifier);
      return to ? [{ to, lazy }] : [];
    });
    graph.set(file, edges);
  }
  return graph;
}
