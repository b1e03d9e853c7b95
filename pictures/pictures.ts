import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import type { Plugin } from 'vite'

/**
 * The application's pictures: SVG drawings beside this file, rasterised into the files the
 * pages ask for (static/img/…) when the page and host builds run; the rasterised files are not
 * kept in the repository. Sizes are twice the largest
 * size a view draws, so the pictures stay sharp on high-density screens.
 */

// a CommonJS package whose exports Node's ESM loader cannot name: required the same way everywhere
const { applyPalette, GIFEncoder, quantize } = createRequire(import.meta.url)(
  'gifenc',
) as typeof import('gifenc')
const here = fileURLToPath(new URL('.', import.meta.url))

/** The colour of a selected tab entry; the drawings of the bar use `currentColor`. */
export const ACCENT = '#1677ff'

export interface Picture {
  /** where the built application serves it, relative to its root */
  file: string
  /** the SVG drawing, relative to this folder */
  source: string
  /** width in pixels; the height follows the drawing */
  width: number
  /** replaces the drawing's own `color`, for the selected form of a tab entry */
  color?: string
  /** an animation: one frame per step, the drawing's `waveN` parts shown up to the step */
  steps?: number
}

const TAB_ENTRIES = [
  'message',
  'book',
  'group',
  'varko',
  'thirdChat',
  'customerService',
  'workBench',
  'mine',
  'whatsapp',
  'line',
]

const FILE_ICONS = ['pdf', 'docx', 'xlsx', 'pptx', 'txt', 'zip', 'file']

function same(name: string, width: number): Picture {
  return { file: `static/img/${name}.png`, source: `${name}.svg`, width }
}

export const PAGE_PICTURES: readonly Picture[] = [
  ...TAB_ENTRIES.flatMap((base) => [
    { file: `static/img/tabbar/${base}.png`, source: `tabbar/${base}.svg`, width: 64 },
    { file: `static/img/tabbar/${base}_active.png`, source: `tabbar/${base}.svg`, width: 64, color: ACCENT },
  ]),
  same('tabbar/remind', 64),
  ...FILE_ICONS.map((icon) => same(`file/${icon}`, 80)),
  same('face', 128),
  same('customerService/visitor', 128),
  same('whatsapp/whatsapp', 160),
  // named .jpg where the views ask for it; PNG data, which every browser sniffs and draws
  { file: 'static/img/whatsapp/group.jpg', source: 'whatsapp/group.svg', width: 100 },
  same('line/line', 160),
  same('whatsapp/wallpaper', 800),
  same('line/wallpaper', 1600),
  same('more', 36),
  same('whatsapp/play-video', 240),
  same('whatsapp/translate-lang', 32),
  same('whatsapp/translate-speak', 38),
  same('vuk', 240),
  same('qrcode', 80),
  same('audio', 48),
  { file: 'static/img/audio-play.gif', source: 'audio.svg', width: 48, steps: 3 },
  same('close', 48),
  same('marker', 64),
  same('message_success', 48),
  same('readall', 48),
  same('search', 48),
  same('specify_send', 60),
  same('upimg', 48),
  same('close-remind', 48),
  same('remind', 48),
]

/** The desktop host's own: the icon of a notification that brings none. */
export const HOST_PICTURES: readonly Picture[] = [same('notify', 256)]

function drawing(picture: Picture): string {
  const svg = readFileSync(`${here}${picture.source}`, 'utf8')
  if (!picture.color) return svg
  const recoloured = svg.replace(/(<svg\b[^>]*\scolor=")[^"]*"/, `$1${picture.color}"`)
  if (recoloured === svg) throw new Error(`${picture.source}: no color attribute to replace`)
  return recoloured
}

function raster(svg: string, width: number) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render()
}

/** One frame per step, each drawing the waves up to its own, looping. */
function animation(picture: Picture, svg: string): Uint8Array {
  const gif = GIFEncoder()
  for (let step = 1; step <= (picture.steps ?? 1); step += 1) {
    const frame = svg.replace(/class="wave(\d+)"/g, (whole, n: string) =>
      Number(n) > step ? `${whole} visibility="hidden"` : whole,
    )
    const image = raster(frame, picture.width)
    const rgba = new Uint8Array(image.pixels)
    const palette = quantize(rgba, 256, { format: 'rgba4444', oneBitAlpha: true })
    const transparentIndex = palette.findIndex((colour) => colour[3] === 0)
    gif.writeFrame(applyPalette(rgba, palette, 'rgba4444'), image.width, image.height, {
      palette,
      delay: 300,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(transparentIndex, 0),
      repeat: 0,
    })
  }
  gif.finish()
  return gif.bytes()
}

export function render(picture: Picture): Uint8Array {
  const svg = drawing(picture)
  if (picture.steps) return animation(picture, svg)
  return raster(svg, picture.width).asPng()
}

/** Writes the pictures under `dir`, leaving a file alone when it already holds the same bytes. */
export function writePictures(set: readonly Picture[], dir: string): void {
  for (const picture of set) {
    const path = resolve(dir, picture.file)
    const bytes = render(picture)
    if (existsSync(path) && Buffer.compare(readFileSync(path), bytes) === 0) continue
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, bytes)
  }
}

/**
 * Produces the pictures into a folder the build copies (the public folder of the page, the host's
 * static folder) before the build looks for them: views name them by their served address.
 */
export function pictures(set: readonly Picture[], dir: string): Plugin {
  return {
    name: 'vuk-pictures',
    config() {
      writePictures(set, dir)
    },
  }
}
