// `npm start`: builds the app when it has not been built, then runs the back-end and the
// AI service side by side, restarting either when it crashes, until the user interrupts.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { type ChildEntry, Supervisor } from './supervisor.ts'
import { threadPoolEnv } from '../node-shared/thread-pool.ts'

const root = join(import.meta.dirname, '..')
if (!existsSync(join(root, 'dist/app/index.html'))) {
  console.log('Building the app…')
  const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

// Each child in a process group of its own, so that Ctrl-C reaches only us and each child
// is told to stop once, which lets it finish its requests.
const entry = (name: string, file: string): ChildEntry => ({
  name,
  start: () => spawn(process.execPath, ['--import', 'tsx', file], { cwd: root, stdio: 'inherit', detached: true, env: { ...process.env, ...threadPoolEnv() } }),
})

const supervisor = new Supervisor({
  children: [entry('back-end', 'server/main.ts'), entry('AI service', 'ai/main.ts')],
  log: (line) => console.error(`[start] ${new Date().toISOString()} ${line}`),
})
supervisor.start()

// One Ctrl-C may reach us twice at once (from the terminal, and passed on by npm or tsx);
// only another one a moment later is passed on again, which makes the children stop at once.
const REPEATED_SIGNAL_MS = 1000
let firstSignalAt: number | null = null
function stopOnSignal(): void {
  const now = Date.now()
  if (firstSignalAt !== null && now - firstSignalAt < REPEATED_SIGNAL_MS) return
  firstSignalAt ??= now
  void supervisor.stop('SIGTERM')
}
process.on('SIGINT', stopOnSignal)
process.on('SIGTERM', stopOnSignal)
// Should this process end some other way, its children do not outlive it.
process.on('exit', () => void supervisor.stop('SIGKILL'))
await supervisor.finished
