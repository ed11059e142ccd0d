import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ServiceProcess } from '../../browser-tools/service-process';

/** Runs `use` on a service of its own, started with `settings` and the demo data, and stops it after. */
export async function withService<T>(
  demoPassword: string,
  settings: Record<string, string>,
  use: (service: ServiceProcess) => Promise<T>,
): Promise<T> {
  const service = await ServiceProcess.launch(demoPassword, 'www', settings);
  try {
    return await use(service);
  } finally {
    await service.dispose();
  }
}

/** The bytes of the files in `dir`, such as the database and its write-ahead log. */
export function folderBytes(dir: string): number {
  return readdirSync(dir).reduce((total, name) => total + statSync(join(dir, name)).size, 0);
}
