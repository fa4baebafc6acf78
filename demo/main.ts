// `npm run demo:server`: the demo clinic in the foreground, until Ctrl+C.

import { startDemoServer } from './server';

/**
 * Returns once the banner is printed and the signal handlers are set; the listening server then
 * keeps the process alive. A failed start rejects into the catch below before anything is printed.
 */
async function main(): Promise<void> {
  const server = await startDemoServer();
  const { port, info } = server;
  const where = `localhost:${port}`;
  const lines = [
    `Sonvira demo clinic listening on ${info.host}:${port}`,
    '',
    `  Build the app with EXPO_PUBLIC_SERVICE_DOMAIN=${where} EXPO_PUBLIC_RELEASE_HOST=descargas.${where}`,
    `  Release manifest: http://descargas.${where}/descargas/android-version.json`,
    `  Control API (/__demo): ${info.control ? 'on' : 'off (DEMO_CONTROL=1 turns it on)'}`,
    '',
  ];
  for (const clinic of info.clinics) {
    lines.push(
      `  ${clinic.code}: ${clinic.clinicName} (${clinic.activeSedes} active sede${clinic.activeSedes === 1 ? '' : 's'})`,
    );
    lines.push(`    http://${clinic.code}.${where}/api`);
  }
  lines.push('', `  Users in every clinic, password ${info.password ?? 'from DEMO_PASSWORD'}:`);
  // Lists the first clinic's users on behalf of all clinics, so info.clinics must hold at least
  // one entry.
  for (const user of info.clinics[0].users) {
    lines.push(
      `    ${user.username.padEnd(12)} ${user.role.padEnd(13)}${user.note ? ` ${user.note}` : ''}`,
    );
  }
  lines.push('', 'Ctrl+C stops it. Data lives in memory and is reseeded at every start.');
  console.log(lines.join('\n'));

  // Exits only after close has resolved, so code 0 means the shutdown completed.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Prints just the message of an Error, without its stack, and exits with 1 so that calling scripts
// notice the failure.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
