import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'

/** Starts the built host (dist-host/) with Electron's binary, where one is installed. */

const hostDir = fileURLToPath(new URL('../../dist-host', import.meta.url))

function electronBinary(): string | null {
  try {
    // The package exports the binary's path, and throws when the binary has not been downloaded.
    const path: unknown = createRequire(import.meta.url)('electron')
    return typeof path === 'string' ? path : null
  } catch {
    return null
  }
}

const binary = electronBinary()
if (!binary) {
  console.error(
    "Electron's binary is not installed on this machine, so the desktop host cannot start here.\n" +
      `The host and the page are built in ${hostDir}; run it where Electron can be installed.`,
  )
  process.exitCode = 1
} else {
  const child = spawn(binary, [hostDir], { stdio: 'inherit' })
  child.on('exit', (code) => {
    process.exitCode = code ?? 0
  })
}
