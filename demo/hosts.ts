// Which host a request names: a clinic tenant ("{code}.localhost:{port}"), the vendor's
// download host ("descargas.localhost:{port}"), or the bare machine (127.0.0.1, localhost).

export const DOWNLOADS_LABEL = 'descargas';

export type HostKind = { kind: 'tenant'; code: string } | { kind: 'downloads' } | { kind: 'bare' };

export function classifyHost(header: string | undefined): HostKind {
  const host = (header ?? '').trim().toLowerCase();
  const name = host.startsWith('[') ? host : host.replace(/:\d+$/, '');
  if (name === '' || name.startsWith('[') || /^[\d.]+$/.test(name) || !name.includes('.')) {
    return { kind: 'bare' };
  }
  const label = name.split('.')[0];
  if (label === DOWNLOADS_LABEL) return { kind: 'downloads' };
  return { kind: 'tenant', code: label };
}

export function clinicCodeOf(header: string | undefined): string | null {
  const h = classifyHost(header);
  return h.kind === 'tenant' ? h.code : null;
}
