/**
 * A control imported by name from the component library brings its own style sheet. The
 * template resolver adds the style only for controls it resolves itself; one imported by
 * name would otherwise be drawn unstyled, or styled only when some other chunk that
 * happens to carry the same sheet has loaded first.
 */
const LIBRARY = 'element-plus'

/** `ElDatePicker` → `element-plus/es/components/date-picker/style/css` */
export function styleSourceOf(name) {
  const folder = name
    .slice(2)
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase()
  return `${LIBRARY}/es/components/${folder}/style/css`
}

export const controlStylesRule = {
  meta: {
    type: 'problem',
    docs: { description: 'controls imported by name from the component library import their style' },
    schema: [],
    messages: { unstyled: '{{name}} is imported without its style: import "{{style}}" beside it.' },
  },
  create(context) {
    const styles = new Set()
    const controls = []
    function collect(node) {
      const source = node.source
      if (!source || typeof source.value !== 'string') return
      if (source.value.startsWith(`${LIBRARY}/es/components/`)) styles.add(source.value)
      if (source.value !== LIBRARY || node.importKind === 'type' || node.exportKind === 'type') return
      for (const spec of node.specifiers ?? []) {
        if (spec.importKind === 'type' || spec.exportKind === 'type') continue
        const name = spec.type === 'ExportSpecifier' ? spec.local.name : spec.imported?.name
        if (name && /^El[A-Z]/.test(name)) controls.push({ name, node: spec })
      }
    }
    return {
      ImportDeclaration: collect,
      ExportNamedDeclaration: collect,
      'Program:exit'() {
        for (const { name, node } of controls) {
          const style = styleSourceOf(name)
          if (!styles.has(style)) context.report({ node, messageId: 'unstyled', data: { name, style } })
        }
      },
    }
  },
}
