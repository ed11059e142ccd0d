// The attack benchmark: hostile clients on loopback against the reference service, each attack
// bounded in count and time, each figure printed beside its goal. It judges nothing: it prints.
//   npm run bench:attack                builds the app first
//   npm run bench:attack -- --no-build  uses the build already in www/
//   npm run bench:attack -- <name>...   only the named sets
import { spawnSync } from 'node:child_process';
import type { AttackRow, AttackSet } from './attack/row';

/** The sets, in the order they run; each file exports its set as `attacks`. */
const SETS: readonly string[] = ['connections', 'bodies', 'logs', 'registrations', 'sign-in'];

function print(set: string, rows: readonly AttackRow[]): void {
  console.log(`\n${set}:`);
  for (const { attack, figure, goal, met } of rows) {
    console.log(`  ${met ? 'met ' : 'MISS'}  ${attack}\n        ${figure} (goal ${goal})`);
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (!args.includes('--no-build')) {
    const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('npm run build failed');
  }
  const chosen = args.filter((arg) => !arg.startsWith('--'));
  for (const file of SETS) {
    const { attacks } = (await import(`./attack/${file}`)) as { attacks: AttackSet };
    if (chosen.length > 0 && !chosen.includes(attacks.name)) continue;
    print(attacks.name, await attacks.measure());
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
