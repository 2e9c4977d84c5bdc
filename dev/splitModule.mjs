// A build step that splits one large module of a dependency in two, so that the code the first
// screen does not use can load with the pages that do. A bundler places a module whole in one
// chunk: the Authentication SDK ships its browser build as one module, so the sign-in, sign-up,
// popup, reCAPTCHA and phone code that only later pages call travels with the entry as soon as
// the entry needs the client at all.
//
// The split is by the module's own top-level statements: the first part holds every statement
// with an effect at load time, the declarations of the names the first screen uses and all that
// these reach; the later part holds the remaining declarations (with the statements that set
// their static fields) and imports what it uses from the first part. The first part never
// imports the later one, so loading it alone is sound, and every declaration still exists once.
// Modules that import the split module are pointed at the part that holds each name they import.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseAst } from 'vite';

const FIRST_PREFIX = '__first$';
const LATER_PREFIX = '\0kivora-later:';
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** The names a binding pattern declares. */
function patternNames(node) {
  if (!node) return [];
  switch (node.type) {
    case 'Identifier': return [node.name];
    case 'ObjectPattern': return node.properties.flatMap((p) => patternNames(p.value ?? p.argument));
    case 'ArrayPattern': return node.elements.flatMap((e) => patternNames(e));
    case 'RestElement': return patternNames(node.argument);
    case 'AssignmentPattern': return patternNames(node.left);
    default: return [];
  }
}

/** The names a top-level statement declares, or null for a statement run for its effect. */
function declaredNames(statement) {
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') return [statement.id.name];
  if (statement.type === 'VariableDeclaration') return statement.declarations.flatMap((d) => patternNames(d.id));
  return null;
}

/**
 * Every identifier the statement reads or assigns, leaving out property names: a superset of the
 * top-level names it uses (a local that shadows one counts too, which only keeps more together).
 */
function identifiers(statement) {
  const uses = new Set();
  const assigns = new Set();
  const walk = (node, parent, key) => {
    if (node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) {
      for (const child of node) walk(child, parent, key);
      return;
    }
    if (typeof node.type !== 'string') return;
    if (node.type === 'Identifier') {
      const propertyName = parent !== null && !parent.computed && (
        (parent.type === 'MemberExpression' && key === 'property')
        || ((parent.type === 'Property' || parent.type === 'MethodDefinition' || parent.type === 'PropertyDefinition') && key === 'key'));
      if (!propertyName) uses.add(node.name);
      return;
    }
    if (node.type === 'AssignmentExpression') for (const name of patternNames(node.left)) assigns.add(name);
    if (node.type === 'UpdateExpression') for (const name of patternNames(node.argument)) assigns.add(name);
    for (const [childKey, child] of Object.entries(node)) {
      if (childKey !== 'type' && childKey !== 'start' && childKey !== 'end') walk(child, node, childKey);
    }
  };
  walk(statement, null, null);
  return { uses, assigns };
}

/** For `X.name = value` or `X.prototype.name = value` at the top level, the name X; else null. */
function assignedOwner(statement) {
  if (statement.type !== 'ExpressionStatement' || statement.expression.type !== 'AssignmentExpression') return null;
  let target = statement.expression.left;
  if (target.type !== 'MemberExpression') return null;
  while (target.type === 'MemberExpression') target = target.object;
  return target.type === 'Identifier' ? target.name : null;
}

const exportName = (node) => (node.type === 'Literal' ? String(node.value) : node.name);
const nameText = (name) => (IDENTIFIER.test(name) ? name : JSON.stringify(name));

/**
 * Splits `code` into the part that the top-level names `first` need and the rest. Returns null
 * when the rest is empty. Throws when the module has a form the split does not handle, or does
 * not declare one of the names, so that a changed dependency fails the build rather than
 * loading wrongly.
 */
export function splitModule(code, first) {
  const { body } = parseAst(code);
  /** Pieces that move as a whole: a declaration with the statements that set its fields. */
  const units = [];
  const owner = new Map();
  const imports = [];
  let exportList = null;
  for (const statement of body) {
    if (statement.type === 'ImportDeclaration') {
      imports.push(statement);
      continue;
    }
    if (statement.type === 'ExportNamedDeclaration' && statement.declaration == null && statement.source == null && exportList === null) {
      exportList = statement;
      continue;
    }
    if (statement.type.startsWith('Export')) throw new Error(`splitModule: an export form it does not handle (${statement.type})`);
    const { uses, assigns } = identifiers(statement);
    const names = declaredNames(statement);
    const ownerName = names === null ? assignedOwner(statement) : null;
    const addsTo = ownerName === null ? undefined : owner.get(ownerName);
    if (addsTo !== undefined) {
      addsTo.statements.push(statement);
      for (const name of uses) addsTo.uses.add(name);
      for (const name of assigns) addsTo.assigns.add(name);
      continue;
    }
    const unit = { statements: [statement], names: names ?? [], uses, assigns, effect: names === null };
    units.push(unit);
    for (const name of unit.names) owner.set(name, unit);
  }
  for (const name of first) {
    if (!owner.has(name)) throw new Error(`splitModule: the module declares no "${name}"`);
  }

  // The first part: every effect, the first names, and all that they reach.
  const inFirst = new Set();
  const queue = [];
  const add = (unit) => {
    if (unit !== undefined && !inFirst.has(unit)) {
      inFirst.add(unit);
      queue.push(unit);
    }
  };
  const close = () => {
    for (let unit = queue.pop(); unit !== undefined; unit = queue.pop()) {
      for (const name of unit.uses) add(owner.get(name));
    }
  };
  for (const unit of units) if (unit.effect) add(unit);
  for (const name of first) add(owner.get(name));
  close();
  // An imported binding cannot be assigned: a declaration that assigns one of the first part's
  // names stays with it.
  for (let moved = true; moved;) {
    moved = false;
    for (const unit of units) {
      if (inFirst.has(unit) || ![...unit.assigns].some((name) => owner.get(name) !== unit && inFirst.has(owner.get(name)))) continue;
      add(unit);
      close();
      moved = true;
    }
  }
  const later = units.filter((unit) => !inFirst.has(unit));
  if (later.length === 0) return null;

  const laterNames = new Set(later.flatMap((unit) => unit.names));
  const needed = new Set();
  for (const unit of later) {
    for (const name of unit.uses) if (inFirst.has(owner.get(name))) needed.add(name);
  }
  const exports = exportList?.specifiers ?? [];
  const firstExports = exports.filter((s) => !laterNames.has(s.local.name));
  const laterExports = exports.filter((s) => laterNames.has(s.local.name));
  const text = (node) => code.slice(node.start, node.end);
  const specifierText = (s) => `${s.local.name} as ${nameText(exportName(s.exported))}`;

  const removed = later.flatMap((unit) => unit.statements);
  if (exportList !== null) removed.push(exportList);
  removed.sort((a, b) => a.start - b.start);
  let firstCode = '';
  let at = 0;
  for (const statement of removed) {
    firstCode += code.slice(at, statement.start);
    at = statement.end;
  }
  firstCode += code.slice(at);
  const firstList = [...firstExports.map(specifierText), ...[...needed].map((name) => `${name} as ${FIRST_PREFIX}${name}`)];
  firstCode += `\nexport { ${firstList.join(', ')} };\n`;

  const laterStatements = later.flatMap((unit) => unit.statements).sort((a, b) => a.start - b.start);
  return {
    first: firstCode,
    later: (firstId) => [
      ...imports.map(text),
      `import { ${[...needed].map((name) => `${FIRST_PREFIX}${name} as ${name}`).join(', ')} } from ${JSON.stringify(firstId)};`,
      ...laterStatements.map(text),
      `export { ${laterExports.map(specifierText).join(', ')} };`,
      '',
    ].join('\n'),
    laterExports: new Set(laterExports.map((s) => exportName(s.exported))),
  };
}

/**
 * Points the imports and re-exports of `code` that take later names from the split module at
 * the later part, whose id is `laterId`. `target` tells whether a specifier names the split
 * module. Returns null when nothing changes.
 */
export function redirectImports(code, target, laterExports, laterId) {
  const { body } = parseAst(code);
  const edits = [];
  const quoted = JSON.stringify(laterId);
  for (const statement of body) {
    const source = statement.source;
    if (source == null || !target(String(source.value))) continue;
    const from = text(code, source);
    if (statement.type === 'ExportAllDeclaration') {
      if (statement.exported != null) throw new Error('splitModule: `export * as` of a split module');
      edits.push({ start: statement.end, end: statement.end, text: `\nexport * from ${quoted};` });
      continue;
    }
    const { specifiers } = statement;
    if (specifiers.some((s) => s.type !== 'ImportSpecifier' && s.type !== 'ExportSpecifier')) {
      throw new Error('splitModule: a namespace or default import of a split module');
    }
    const name = (s) => exportName(statement.type === 'ImportDeclaration' ? s.imported : s.local);
    const moved = specifiers.filter((s) => laterExports.has(name(s)));
    if (moved.length === 0) continue;
    const kept = specifiers.filter((s) => !laterExports.has(name(s)));
    const keyword = statement.type === 'ImportDeclaration' ? 'import' : 'export';
    const list = (group) => group.map((s) => text(code, s)).join(', ');
    // The split module still loads first, for its effects, when none of its names is left.
    const keptText = kept.length > 0 ? `${keyword} { ${list(kept)} } from ${from};` : `import ${from};`;
    edits.push({ start: statement.start, end: statement.end, text: `${keptText}\n${keyword} { ${list(moved)} } from ${quoted};` });
  }
  if (edits.length === 0) return null;
  let out = code;
  for (const edit of edits.sort((a, b) => b.start - a.start)) out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  return out;
}

function text(code, node) {
  return code.slice(node.start, node.end);
}

/** The rewritten code comes without a source map (none rather than a wrong one). */
const NO_MAP = { mappings: '' };
const RELATIVE_SOURCE = /(?:from|import)\s*["'](\.\.?\/[^"']+)["']/g;

/**
 * The build plugin: splits each module whose resolved path matches `options.module` by the
 * names `options.first` (as the module declares them), and points its importers at the parts.
 * Warns when the later part of a split lands in an entry chunk (a first-screen module imports a
 * name that the list lacks).
 */
export function splitModuleByUse(options) {
  const splits = new Map();
  const splitOf = (path) => {
    if (!splits.has(path)) splits.set(path, splitModule(readFileSync(path, 'utf8'), options.first));
    return splits.get(path);
  };
  return {
    name: 'kivora:split-module-by-use',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source.startsWith(LATER_PREFIX)) return source;
      // The later part's own imports resolve as the split module's do.
      if (importer?.startsWith(LATER_PREFIX)) return this.resolve(source, importer.slice(LATER_PREFIX.length), { skipSelf: true });
      return null;
    },
    load(id) {
      if (!id.startsWith(LATER_PREFIX)) return null;
      const path = id.slice(LATER_PREFIX.length);
      // Its statements touch only its own declarations: a module that merely re-exports it (the
      // package's index) does not load it; a chunk that uses one of its names does.
      return { code: splitOf(path)?.later(path) ?? '', moduleSideEffects: false };
    },
    transform(code, id) {
      if (id.startsWith('\0')) return null;
      const path = id.replace(/[?#].*$/, '');
      if (options.module.test(path)) {
        if (code !== readFileSync(path, 'utf8')) throw new Error(`splitModule: ${path} was changed before the split`);
        const split = splitOf(path);
        return split === null ? null : { code: split.first, map: NO_MAP };
      }
      const targets = new Set([...code.matchAll(RELATIVE_SOURCE)]
        .map((m) => resolve(dirname(path), m[1]))
        .filter((target) => options.module.test(target)));
      let out = code;
      for (const target of targets) {
        const split = splitOf(target);
        if (split === null) continue;
        const isTarget = (source) => source.startsWith('.') && resolve(dirname(path), source) === target;
        out = redirectImports(out, isTarget, split.laterExports, LATER_PREFIX + target) ?? out;
      }
      return out === code ? null : { code: out, map: NO_MAP };
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const later = chunk.moduleIds.find((moduleId) => moduleId.startsWith(LATER_PREFIX));
        if (later === undefined) continue;
        const importers = (this.getModuleInfo(later)?.importers ?? []).filter((importer) => chunk.moduleIds.includes(importer));
        this.warn(`the later part of ${later.slice(LATER_PREFIX.length)} is in the entry ${chunk.fileName}, imported by ${importers.join(', ')}: `
          + 'the first screen imports a name that the list of first names lacks');
      }
    },
  };
}
