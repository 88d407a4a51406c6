// The layers lint rule: every import is judged by the file it lands on, not by how its path is
// written, so `../../Screens/Pickup/PickupState`, `./Pickup` and `import('../Pickup/Pickup')` count
// alike. The table (which files make each layer, what each may import) lives in eslint.config.js.
import fs from 'node:fs';
import path from 'node:path';

/** A glob (`**`, `*`, `?`, `{a,b}`) over a path relative to the root, as a regular expression. */
export function globToRegExp(glob) {
  let out = '';
  let braces = 0;
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === '*' && glob[i + 1] === '*') {
      // `**/` is no folder or any number of them; `**` at the end is everything below.
      if (glob[i + 2] === '/') {
        out += '(?:[^/]+/)*';
        i += 2;
      } else {
        out += '.*';
        i += 1;
      }
    } else if (c === '*') out += '[^/]*';
    else if (c === '?') out += '[^/]';
    else if (c === '{') {
      braces++;
      out += '(?:';
    } else if (c === '}' && braces > 0) {
      braces--;
      out += ')';
    } else if (c === ',' && braces > 0) out += '|';
    else out += c.replace(/[.+^$()|[\]\\}]/g, '\\$&');
  }
  return new RegExp(`^${out}$`);
}

const matcher = (globs) => {
  const res = (globs ?? []).map(globToRegExp);
  return (rel) => res.some((re) => re.test(rel));
};

// What TypeScript's bundler resolution tries for a path written without its extension.
const EXTENSIONS = ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.mjs', '.json'];

function candidates(base) {
  const list = [base];
  // `./x.js` may name `x.ts`, as TypeScript allows.
  const js = /\.([cm]?)js(x?)$/.exec(base);
  if (js) list.push(base.slice(0, js.index) + `.${js[1]}ts${js[2]}`);
  for (const ext of EXTENSIONS) list.push(base + ext);
  for (const ext of EXTENSIONS) list.push(path.join(base, `index${ext}`));
  return list;
}

// A relative import's file, or null when nothing is there (the compiler reports that one).
function resolveRelative(fromFile, spec, isFile) {
  const written = spec.replace(/[?#].*$/, '');
  const base = path.resolve(path.dirname(fromFile), written);
  return candidates(base).find(isFile) ?? null;
}

// The package a path into node_modules stands for, as its name would be written; null for the app's own files.
function packageOf(resolved) {
  const parts = resolved.split(path.sep);
  const at = parts.lastIndexOf('node_modules');
  return at < 0 ? null : parts.slice(at + 1).join('/');
}

const compiled = new WeakMap();

function compile(options) {
  let table = compiled.get(options);
  if (table) return table;
  const layers = options.layers.map((layer) => ({
    ...layer,
    holds: matcher(layer.files),
    packages: (layer.packages ?? []).map((p) => ({ re: new RegExp(p.regex), message: p.message })),
  }));
  const names = [...new Set(layers.map((l) => l.layer))];
  for (const layer of layers) {
    for (const name of layer.mayImport === '*' ? [] : layer.mayImport) {
      if (!names.includes(name)) throw new Error(`layers: ${layer.layer} may import "${name}", which is no layer`);
    }
  }
  const families = options.families ?? { folders: [], except: [] };
  table = {
    root: options.root,
    layers,
    layerOf: (rel) => layers.find((l) => l.holds(rel)) ?? null,
    familyFolder: matcher(families.folders),
    familyExcept: matcher(families.except),
    familyMessage: families.message ?? 'A screen family never imports another family.',
  };
  compiled.set(options, table);
  return table;
}

// The deepest family folder holding the file, or null (outside every family, or in a folder the
// families share).
function familyOf(table, rel) {
  const parts = rel.split('/').slice(0, -1);
  for (let n = parts.length; n > 0; n--) {
    const folder = parts.slice(0, n).join('/');
    if (table.familyExcept(folder)) return null;
    if (table.familyFolder(folder)) return folder;
  }
  return null;
}

function literalSource(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
const imports = {
  meta: {
    type: 'problem',
    docs: { description: 'Each layer imports only the layers it stands on, judged by the file an import lands on.' },
    schema: [{ type: 'object', additionalProperties: true, required: ['root', 'layers'] }],
    messages: {
      layer: "'{{spec}}' lands in {{target}} ({{targetLayer}}): {{layer}} may import only {{allowed}}. {{why}}",
      family: "'{{spec}}' lands in {{target}}, another screen family than {{family}}. {{why}}",
      package: "'{{spec}}': {{why}}",
      unfollowed: 'Import by a literal path, so that where it lands can be checked.',
    },
  },
  create(context) {
    const table = compile(context.options[0]);
    const toRel = (abs) => path.relative(table.root, abs).split(path.sep).join('/');
    const file = context.physicalFilename ?? context.filename;
    const own = table.layerOf(toRel(file));
    if (!own) return {};
    const ownFamily = familyOf(table, toRel(file));
    const seen = new Map();
    const isFile = (p) => {
      if (!seen.has(p)) seen.set(p, fs.statSync(p, { throwIfNoEntry: false })?.isFile() ?? false);
      return seen.get(p);
    };

    function check(node, spec) {
      const relative = spec.startsWith('.') || spec.startsWith('/');
      const resolved = relative ? resolveRelative(file, spec, isFile) : null;
      if (relative && !resolved) return;
      const pkg = relative ? packageOf(resolved) : spec;
      if (pkg !== null) {
        const banned = own.packages.find((p) => p.re.test(pkg));
        if (banned) context.report({ node, messageId: 'package', data: { spec, why: banned.message } });
        return;
      }
      const rel = toRel(resolved);
      const target = table.layerOf(rel);
      if (!target) return;
      if (own.mayImport !== '*' && target.layer !== own.layer && !own.mayImport.includes(target.layer)) {
        const allowed = [own.layer, ...own.mayImport].join(', ');
        const why = target.closedBecause ?? own.message ?? '';
        context.report({ node, messageId: 'layer', data: { spec, target: rel, targetLayer: target.layer, layer: own.layer, allowed, why } });
        return;
      }
      const theirs = familyOf(table, rel);
      if (ownFamily && theirs && theirs !== ownFamily) {
        context.report({ node, messageId: 'family', data: { spec, target: rel, family: ownFamily, why: table.familyMessage } });
      }
    }

    const fromSource = (node) => {
      const spec = literalSource(node);
      if (spec !== null) check(node, spec);
    };
    return {
      ImportDeclaration: (node) => fromSource(node.source),
      ExportNamedDeclaration: (node) => fromSource(node.source),
      ExportAllDeclaration: (node) => fromSource(node.source),
      ImportExpression(node) {
        const spec = literalSource(node.source);
        if (spec === null) context.report({ node, messageId: 'unfollowed' });
        else check(node.source, spec);
      },
      // `typeof import('…')` in a type, and `import x = require('…')`.
      TSImportType: (node) => fromSource(node.source ?? node.argument?.literal),
      TSExternalModuleReference: (node) => fromSource(node.expression),
    };
  },
};

export default { meta: { name: 'layers' }, rules: { imports } };
