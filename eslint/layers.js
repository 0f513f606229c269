// The layers of src/ import one way: core at the ground, then the shared kit,
// then the features, then the app frame, then the entry (main.ts, App.vue).
// A file may import its own layer and the ones below it, never one above.
import path from 'node:path'

export const LAYERS = {
  assets: 0,
  core: 0,
  kit: 1,
  accounts: 2,
  wallet: 2,
  store: 2,
  digital: 2,
  home: 2,
  support: 2,
  frame: 3,
}
const ENTRY = 4
const NAMES = ['the core', 'the kit', 'a feature', 'the frame', 'the entry']

/** The layer of a path inside src/ ("core/api.ts", "main.ts"), or null for files outside the layers (src/test). */
export function layerOf(srcPath) {
  const [top, ...rest] = srcPath.split('/')
  if (!rest.length) return ENTRY
  return top in LAYERS ? LAYERS[top] : null
}

function srcRelative(file, srcRoot) {
  const relative = path.relative(srcRoot, file)
  return relative.startsWith('..') || path.isAbsolute(relative) ? null : relative.split(path.sep).join('/')
}

function targetOf(source, file, srcRoot) {
  if (source.startsWith('@/')) return source.slice(2)
  if (source.startsWith('.')) return srcRelative(path.resolve(path.dirname(file), source), srcRoot)
  return null
}

/** @type {import('eslint').Rule.RuleModule} */
export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports in src/ go from a higher layer to a lower one only' },
    schema: [{ type: 'object', properties: { srcRoot: { type: 'string' } }, additionalProperties: false }],
    messages: { upward: '{{from}} may not import {{to}} ("{{source}}"): layers import downward only (core, kit, features, frame).' },
  },
  create(context) {
    const srcRoot = context.options[0]?.srcRoot ?? path.join(context.cwd, 'src')
    const file = context.filename
    const own = srcRelative(file, srcRoot)
    const from = own === null ? null : layerOf(own)
    if (from === null) return {}
    const check = (node) => {
      const value = node?.type === 'Literal' && typeof node.value === 'string' ? node.value : null
      if (value === null) return
      const target = targetOf(value, file, srcRoot)
      if (target === null) return
      const to = layerOf(target)
      if (to !== null && to > from) context.report({ node, messageId: 'upward', data: { from: NAMES[from], to: NAMES[to], source: value } })
    }
    return {
      ImportDeclaration: node => check(node.source),
      ExportNamedDeclaration: node => check(node.source),
      ExportAllDeclaration: node => check(node.source),
      ImportExpression: node => check(node.source),
      'CallExpression[callee.object.name="vi"][callee.property.name=/^(mock|doMock|importActual)$/]': node => check(node.arguments[0]),
    }
  },
}

export default { rules: { 'import-order': layersRule } }
