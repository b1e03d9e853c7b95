// The HTML shell of each benchmark page under bench/<name>/, with the page's main.ts beside it.
// The shells differ only in title and a frame size, so they are built here rather than kept
// as near-identical files; `benchPages()` hands them to Vite as if they were on disk.
import { resolve } from 'node:path'

/** A window-sized frame for the chat views. */
const WINDOW_FRAME = `
      html,
      body,
      #app {
        margin: 0;
        height: 100%;
      }
      #app {
        width: 800px;
        height: 700px;
      }`

/** A fixed frame of the given size, for panels measured at their usual size. */
const panelFrame = (width, height) => `
      html,
      body {
        margin: 0;
      }
      #app {
        width: ${width}px;
        height: ${height}px;
      }`

const FULL_HEIGHT_ROW = `
      body {
        margin: 0;
      }
      #app {
        display: flex;
        height: 100vh;
      }`

/** Page folder → its shell; `app: false` for pages that mount nothing into `#app`. */
export const BENCH_PAGES = {
  avatar: { title: 'avatar upload benchmark', app: false },
  'chat-window': { title: 'chat window benchmark', style: WINDOW_FRAME },
  composer: { title: 'composer benchmark', style: WINDOW_FRAME },
  contacts: { title: 'contacts benchmark', app: false },
  desk: { title: 'desk benchmark', style: panelFrame(1100, 800) },
  'desk-window': { title: 'desk chat window benchmark', style: WINDOW_FRAME },
  'desk-popups': { title: 'desk popups benchmark', style: WINDOW_FRAME },
  'conversation-list': { title: 'conversation list benchmark', style: FULL_HEIGHT_ROW },
  'group-members': { title: 'group members benchmark' },
  'message-actions': { title: 'message actions benchmark', style: WINDOW_FRAME },
  'my-groups': { title: 'create group benchmark' },
  'owner-transfer': { title: 'owner transfer benchmark' },
  'people-search': { title: 'people search benchmark', app: false },
  push: { title: 'push benchmark', app: false },
  'relay-compose': { title: 'relay composer benchmark', style: WINDOW_FRAME },
  'relay-item': { title: 'relay message item benchmark', app: false },
  'relay-window': { title: 'relay conversation view benchmark', style: WINDOW_FRAME },
  'relay-list': { title: 'relay conversation list benchmark', style: panelFrame(1000, 900) },
  'retail-view': { title: 'retail view benchmark', style: WINDOW_FRAME },
  retail: { title: 'retail benchmark', style: panelFrame(700, 800) },
  workbench: { title: 'workbench benchmark', style: panelFrame(900, 800) },
  'workspace-sync': { title: 'workspace sync benchmark', app: false },
}

export function pageHtml({ title, style, app = true }) {
  return [
    '<!doctype html>',
    '<html lang="zh-CN">',
    '  <head>',
    '    <meta charset="UTF-8" />',
    `    <title>${title}</title>`,
    ...(style ? [`    <style>${style}\n    </style>`] : []),
    '  </head>',
    '  <body>',
    ...(app ? ['    <div id="app"></div>'] : []),
    '    <script type="module" src="./main.ts"></script>',
    '  </body>',
    '</html>',
    '',
  ].join('\n')
}

/** A Vite plugin answering `bench/<name>/index.html` from the table above. */
export function benchPages(root = process.cwd()) {
  const shells = new Map(
    Object.entries(BENCH_PAGES).map(([name, page]) => [resolve(root, 'bench', name, 'index.html'), page]),
  )
  return {
    name: 'vuk-bench-pages',
    enforce: 'pre',
    resolveId(id) {
      // Rollup's input comes as given (relative to the root) or already absolute.
      for (const path of [resolve(root, id), resolve(root, id.replace(/^\//, ''))]) {
        if (shells.has(path)) return path
      }
      return null
    },
    load(id) {
      const page = shells.get(id)
      return page ? pageHtml(page) : null
    },
  }
}
