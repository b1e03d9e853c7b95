import { defineComponent, h } from 'vue'

/** One stroke of a line drawing on a 24 × 24 grid. */
export type Shape = ['path', string] | ['circle', number, number, number]

/**
 * A small line drawing as a component, drawn in the text colour so the caller's CSS colours and
 * sizes it. The application draws its icons this way instead of taking glyphs from whatever font
 * the machine has.
 */
export function lineIcon(name: string, shapes: Shape[], strokeWidth = 2) {
  return defineComponent({
    name,
    setup: () => () =>
      h(
        'svg',
        {
          xmlns: 'http://www.w3.org/2000/svg',
          viewBox: '0 0 24 24',
          fill: 'none',
          stroke: 'currentColor',
          'stroke-width': strokeWidth,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
          'aria-hidden': 'true',
        },
        shapes.map((shape) =>
          shape[0] === 'path'
            ? h('path', { d: shape[1] })
            : h('circle', { cx: shape[1], cy: shape[2], r: shape[3] }),
        ),
      ),
  })
}
