// Which glyphs of the icon font the app draws, read from its source, and which characters a
// TrueType font maps. `scripts/subsetIconFont.ts` makes the web build's icon font from these.
//
// A glyph is named where the app picks it: as the value of a prop, key, parameter or default
// whose name ends in "icon" (`icon="plus"`, `lowericon = 'plug'`, `icon: 'trash'`,
// `icon={valid ? 'checkSquareO' : 'squareO'}`), as an argument of `glyph(...)`, as `Icons.name`,
// or as an argument of a function of the same file at the place of such a parameter.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** Where each glyph name is used: "src/ui/controls/MenuButton.tsx:23". */
export type GlyphUses = Map<string, string[]>;

const ICON_NAME = /icon$/i;
const isIconName = (name: string | undefined) => name !== undefined && ICON_NAME.test(name);

function nameOf(node: ts.Node | undefined): string | undefined {
  if (!node) return undefined;
  if (ts.isIdentifier(node) || ts.isStringLiteral(node) || ts.isPrivateIdentifier(node)) {
    return node.text;
  }
  if (ts.isJsxNamespacedName(node)) return node.name.text;
  return undefined;
}

/** The string literals of an expression, through conditions, `??`, `||` and parentheses. */
function literalsOf(node: ts.Node | undefined): ts.StringLiteralLike[] {
  if (!node) return [];
  if (ts.isStringLiteralLike(node)) return [node];
  if (ts.isJsxExpression(node)) return literalsOf(node.expression);
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) {
    return literalsOf(node.expression);
  }
  if (ts.isConditionalExpression(node)) {
    return [...literalsOf(node.whenTrue), ...literalsOf(node.whenFalse)];
  }
  if (ts.isBinaryExpression(node)) {
    const kind = node.operatorToken.kind;
    if (
      kind === ts.SyntaxKind.QuestionQuestionToken ||
      kind === ts.SyntaxKind.BarBarToken ||
      kind === ts.SyntaxKind.AmpersandAmpersandToken
    ) {
      return [...literalsOf(node.left), ...literalsOf(node.right)];
    }
  }
  return [];
}

type FunctionLike = ts.FunctionDeclaration | ts.ArrowFunction | ts.FunctionExpression;

/** The functions of a file by name, with the positions of their icon parameters. */
function iconParameters(file: ts.SourceFile): Map<string, number[]> {
  const found = new Map<string, number[]>();
  const record = (name: string | undefined, fn: FunctionLike) => {
    const positions = fn.parameters.flatMap((parameter, index) =>
      isIconName(nameOf(parameter.name)) ? [index] : [],
    );
    if (name && positions.length > 0) found.set(name, positions);
  };
  const visit = (node: ts.Node) => {
    if (ts.isFunctionDeclaration(node)) record(node.name?.text, node);
    if (
      ts.isVariableDeclaration(node) &&
      node.initializer &&
      (ts.isArrowFunction(node.initializer) || ts.isFunctionExpression(node.initializer))
    ) {
      record(nameOf(node.name), node.initializer);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The glyph names one source file uses, each with its line. */
export function glyphNamesIn(
  fileName: string,
  text: string,
): Array<{ name: string; line: number }> {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const functions = iconParameters(file);
  const names: Array<{ name: string; line: number }> = [];
  const take = (literals: ts.StringLiteralLike[]) => {
    for (const literal of literals) {
      if (literal.text === '') continue;
      const { line } = file.getLineAndCharacterOfPosition(literal.getStart(file));
      names.push({ name: literal.text, line: line + 1 });
    }
  };

  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && isIconName(nameOf(node.name))) {
      take(literalsOf(node.initializer));
    } else if (ts.isPropertyAssignment(node) && isIconName(nameOf(node.name))) {
      take(literalsOf(node.initializer));
    } else if (ts.isBindingElement(node) && isIconName(nameOf(node.propertyName ?? node.name))) {
      take(literalsOf(node.initializer));
    } else if (ts.isParameter(node) && isIconName(nameOf(node.name))) {
      take(literalsOf(node.initializer));
    } else if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      const callee = node.expression.text;
      if (callee === 'glyph') take(literalsOf(node.arguments[0]));
      for (const index of functions.get(callee) ?? []) take(literalsOf(node.arguments[index]));
    } else if (
      ts.isPropertyAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'Icons'
    ) {
      const { line } = file.getLineAndCharacterOfPosition(node.name.getStart(file));
      names.push({ name: node.name.text, line: line + 1 });
    } else if (
      ts.isElementAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'Icons'
    ) {
      take(literalsOf(node.argumentExpression));
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return names;
}

/** The app's own source files: `.ts` and `.tsx` under `dir`, without tests and fixtures. */
export function appSourceFiles(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) return appSourceFiles(full);
      if (!/\.tsx?$/.test(name) || /\.d\.ts$/.test(name)) return [];
      if (/\.test\.tsx?$/.test(name) || /\.fixtures\.tsx?$/.test(name)) return [];
      return [full];
    });
}

/** Every glyph name the app's source under `srcDir` uses, with where. */
export function usedGlyphs(srcDir: string, root = path.dirname(srcDir)): GlyphUses {
  const uses: GlyphUses = new Map();
  for (const file of appSourceFiles(srcDir)) {
    for (const { name, line } of glyphNamesIn(file, readFileSync(file, 'utf8'))) {
      const where = `${path.relative(root, file)}:${line}`;
      uses.set(name, [...(uses.get(name) ?? []), where]);
    }
  }
  return new Map([...uses].sort(([a], [b]) => a.localeCompare(b)));
}

/** "calendar-times-o" → "calendarTimesO", as `src/ui/Icons.ts` names the glyphs. */
export function glyphNameToKey(fontName: string): string {
  return fontName.replace(/-([a-z0-9])/g, (_, letter: string) => letter.toUpperCase());
}

/**
 * The entries of the font's glyph map (font names to code points) for the used names, in the
 * map's own order, and the names the map does not have.
 */
export function pickGlyphs(
  glyphMap: Record<string, number>,
  used: Iterable<string>,
): { picked: Record<string, number>; unknown: string[] } {
  const wanted = new Set(used);
  const picked: Record<string, number> = {};
  for (const [fontName, codePoint] of Object.entries(glyphMap)) {
    const key = glyphNameToKey(fontName);
    if (wanted.delete(key)) picked[fontName] = codePoint;
  }
  return { picked, unknown: [...wanted].sort() };
}

/**
 * The characters a TrueType/OpenType font maps to a glyph other than .notdef, read from its
 * `cmap` table (formats 4 and 12, the ones Unicode fonts use).
 */
export function mappedCodePoints(font: Uint8Array): Set<number> {
  const data = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = data.getUint16(4);
  let cmap = -1;
  for (let index = 0; index < tables; index++) {
    const record = 12 + index * 16;
    const tag = String.fromCharCode(...font.subarray(record, record + 4));
    if (tag === 'cmap') cmap = data.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table');

  const mapped = new Set<number>();
  const subtables = data.getUint16(cmap + 2);
  for (let index = 0; index < subtables; index++) {
    const start = cmap + data.getUint32(cmap + 4 + index * 8 + 4);
    const format = data.getUint16(start);
    if (format === 4) {
      const segments = data.getUint16(start + 6) / 2;
      const ends = start + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let segment = 0; segment < segments; segment++) {
        const end = data.getUint16(ends + segment * 2);
        const first = data.getUint16(starts + segment * 2);
        const delta = data.getInt16(deltas + segment * 2);
        const rangeOffset = data.getUint16(offsets + segment * 2);
        for (let code = first; code <= end && code !== 0xffff; code++) {
          let glyphIndex: number;
          if (rangeOffset === 0) {
            glyphIndex = (code + delta) & 0xffff;
          } else {
            const at = offsets + segment * 2 + rangeOffset + (code - first) * 2;
            const raw = data.getUint16(at);
            glyphIndex = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyphIndex !== 0) mapped.add(code);
        }
      }
    } else if (format === 12) {
      const groups = data.getUint32(start + 12);
      for (let group = 0; group < groups; group++) {
        const at = start + 16 + group * 12;
        const first = data.getUint32(at);
        const last = data.getUint32(at + 4);
        const firstGlyph = data.getUint32(at + 8);
        for (let code = first; code <= last; code++) {
          if (firstGlyph + (code - first) !== 0) mapped.add(code);
        }
      }
    }
  }
  return mapped;
}
