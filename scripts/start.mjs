// `npm start`: the demo clinic plus the app's web dev server pointed at it,
// for trying the app in a browser without a real clinic. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const demoPort = Number(process.env.DEMO_PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const password = process.env.DEMO_PASSWORD ?? 'demo1234';
const bin = (name) => join(root, 'node_modules', '.bin', name);

const children = [];

function run(label, command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    // Own process group, so stopping reaches everything it started; no stdin,
    // so Expo never waits for keys.
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`\n${label} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  const force = setTimeout(() => {
    for (const child of children) {
      if (child.exitCode === null && child.pid) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    }
    process.exit(code);
  }, 5000);
  force.unref();
  Promise.all(
    children.map((c) => (c.exitCode !== null ? null : new Promise((r) => c.once('exit', r)))),
  ).then(() => process.exit(code));
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('The demo clinic', bin('tsx'), ['demo/main.ts'], {
  DEMO_PORT: String(demoPort),
  DEMO_PASSWORD: password,
});
run('The web dev server', bin('expo'), ['start', '--web', '--port', String(webPort)], {
  EXPO_PUBLIC_SERVICE_DOMAIN: `localhost:${demoPort}`,
  EXPO_PUBLIC_RELEASE_HOST: `descargas.localhost:${demoPort}`,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
});

console.log(`
Sonvira with the demo clinic
  Open        http://localhost:${webPort}   (the first page load builds the app; give it a moment)
  Demo clinic http://demo.localhost:${demoPort}/api
  Clinic codes: demo, sonrisas
  Users: admin, doctora, doctor, recepcion, asistente, dospasos (two-step sign-in), cambioclave (must change password)
  Password: ${password}
  Ctrl-C stops both.
`);
