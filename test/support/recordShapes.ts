import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import type { RecordSchema, ValueType } from '#/common/records/checkRecordTypes';
import { listSources } from './importGraph';

/** Source texts by path relative to `src/` ("app/owner/ClinicCard.tsx"). */
export type Sources = ReadonlyMap<string, string>;

/** How many keys of one record an object type may declare before it counts as declaring the record again. */
const MOST_SHARED_KEYS = 2;

/** Every source file below `srcRoot`, tests among them. */
export function readSources(srcRoot: string): Sources {
  return new Map(listSources(srcRoot).map((file) => [file, fs.readFileSync(path.join(srcRoot, file), 'utf8')]));
}

/** The TypeScript type a key of this value type is written with, null aside; null for maps, lists of maps and fixed choices. */
function writtenType(type: ValueType): string | null {
  if (type === 'integer' || type === 'whole-number' || type === 'float') return 'number';
  if (type === 'timestamp') return 'Timestamp';
  if (type === 'boolean') return 'boolean';
  if ('text' in type) return 'string';
  if ('list' in type && typeof type.list !== 'string' && 'text' in type.list) return 'string[]';
  return null;
}

/** A member's type as written, without `readonly`, `null` and `undefined`: `readonly string[] | null` gives "string[]". */
function memberType(member: ts.PropertySignature | ts.PropertyDeclaration, source: ts.SourceFile): string {
  const written = member.type ? member.type.getText(source) : '';
  return written
    .replace(/\breadonly\s+/g, '')
    .split('|')
    .map((part) => part.trim())
    .filter((part) => part !== 'null' && part !== 'undefined')
    .join(' | ');
}

/** The members of an object type: each name with its type as written. */
function membersOf(members: ts.NodeArray<ts.TypeElement | ts.ClassElement>, source: ts.SourceFile): [string, string][] {
  return members.flatMap((member): [string, string][] => {
    if (!ts.isPropertySignature(member) && !ts.isPropertyDeclaration(member)) return [];
    if (!ts.isIdentifier(member.name) && !ts.isStringLiteral(member.name)) return [];
    return [[member.name.text, memberType(member, source)]];
  });
}

/**
 * The object types (type literals, interfaces, classes) of `sources` that
 * declare more than two keys of one stored record by hand, each with the
 * record's own value type, as "file:line: schema keys". A part of a record is
 * derived from its type instead (`Pick<AppointmentRecord, 'purpose' |
 * 'service'>`). `exempt` names the files that describe the records themselves,
 * and the types ("file TypeName") whose members only share a record's names.
 */
export function redeclaredRecordShapes(
  sources: Sources,
  schemas: { readonly [name: string]: RecordSchema },
  exempt: readonly string[] = [],
): string[] {
  const found: string[] = [];
  for (const [file, text] of sources) {
    if (exempt.includes(file)) continue;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const visit = (node: ts.Node) => {
      const named = (ts.isInterfaceDeclaration(node) || ts.isClassDeclaration(node)) && node.name ? node.name.text : null;
      if (named !== null && exempt.includes(`${file} ${named}`)) return;
      if (ts.isTypeLiteralNode(node) || ts.isInterfaceDeclaration(node) || ts.isClassDeclaration(node)) {
        const declared = membersOf(node.members, source);
        for (const [schemaName, schema] of Object.entries(schemas)) {
          const shared = declared
            .filter(([name, type]) => Object.hasOwn(schema, name) && writtenType(schema[name]!) === type)
            .map(([name]) => name);
          if (shared.length > MOST_SHARED_KEYS) {
            const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
            found.push(`${file}:${line}: ${schemaName} ${shared.join(', ')}`);
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}
