// `npx tsx bench/abuse/run_part.ts [cheap_refusals] [memory]`: runs these attacks alone and
// prints each goal with met / NOT MET, until `npm run bench -- abuse` runs them with the rest.
import { cheapRefusals } from './cheap_refusals';
import { memory } from './memory';
import type { AbuseContext, AbuseGoal } from './spawn_server';

const ATTACKS: Record<string, (ctx: AbuseContext) => Promise<AbuseGoal[]>> = {
  cheap_refusals: cheapRefusals,
  memory,
};

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const names = asked.length > 0 ? asked : Object.keys(ATTACKS);
  const ctx: AbuseContext = { log: (text) => process.stdout.write(text) };
  const goals: AbuseGoal[] = [];
  for (const name of names) {
    const attack = ATTACKS[name];
    if (!attack) throw new Error(`no attack named ${name}; there are ${Object.keys(ATTACKS)}`);
    ctx.log(`${name}\n`);
    goals.push(...(await attack(ctx)));
  }
  ctx.log('\nGoals\n');
  for (const goal of goals) {
    const value = `${Math.round(goal.value * 100) / 100} ${goal.unit}`;
    ctx.log(
      `  ${goal.met ? 'met    ' : 'NOT MET'}  ${goal.figure}: ${value} (goal ${goal.goal})\n` +
        `           ${goal.note}\n`,
    );
  }
  process.exitCode = goals.every((goal) => goal.met) ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(2);
});
