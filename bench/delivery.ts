// The bytes of the start files (index.html and what it loads before any screen) as the service sends
// them: brotli, gzip, and uncompressed.
import type { ServiceProcess } from '../browser-tools/service-process';
import { kB } from './figures';
import { firstDownload } from './first-download';

const ENCODINGS = ['br', 'gzip', 'identity'] as const;
type Encoding = (typeof ENCODINGS)[number];

/**
 * The bytes of the body as sent (undecoded). A file whose compressed copy would be no smaller has
 * none, and the service sends it as it is.
 */
async function sentBytes(url: string, encoding: Encoding): Promise<number> {
  const reply = await fetch(url, { headers: { 'accept-encoding': encoding } });
  const sent = reply.headers.get('content-encoding') ?? 'identity';
  if (!reply.ok || (sent !== encoding && sent !== 'identity')) {
    throw new Error(`${url} with ${encoding}: HTTP ${reply.status}, sent as ${sent}`);
  }
  // fetch would decode the body, so the length the service declared is the figure.
  await reply.arrayBuffer();
  return Number(reply.headers.get('content-length'));
}

export async function printDelivery(service: ServiceProcess): Promise<void> {
  const files = ['index.html', ...firstDownload('www').map((entry) => entry.file)];
  const rows: Record<Encoding, number>[] = [];
  for (const file of files) {
    const row = {} as Record<Encoding, number>;
    for (const encoding of ENCODINGS) {
      row[encoding] = await sentBytes(`${service.baseURL}/${file}`, encoding);
    }
    rows.push(row);
  }
  console.log('\nThe start files as the service sends them:');
  console.log(
    `  ${'file'.padEnd(28)} ${'brotli'.padStart(10)} ${'gzip'.padStart(10)} ${'raw'.padStart(10)}`,
  );
  const line = (name: string, row: Record<Encoding, number>) =>
    `  ${name.padEnd(28)} ${kB(row.br)} ${kB(row.gzip)} ${kB(row.identity)}`;
  files.forEach((file, index) => console.log(line(file, rows[index]!)));
  const total = Object.fromEntries(
    ENCODINGS.map((encoding) => [encoding, rows.reduce((sum, row) => sum + row[encoding], 0)]),
  ) as Record<Encoding, number>;
  console.log(line('total', total));
  console.log(
    `  of the raw bytes: brotli ${(total.br / total.identity).toFixed(2)}, gzip ${(total.gzip / total.identity).toFixed(2)}`,
  );
}
