// The attacks of `npm run bench -- abuse`, in the order they run: one module each.
import type { Attack, GoalLine } from './attack';
import { busyList } from './busy_list';
import { cheapRefusals } from './cheap_refusals';
import { memory } from './memory';
import { everyReply } from './every_reply';
import { pipelinedPosts } from './pipelined_posts';
import { starvedConnections } from './starved_connections';
import type { AbuseContext, AbuseGoal } from './spawn_server';
import { trustedProxy } from './trusted_proxy';

export type { Attack, GoalLine } from './attack';

/** An attack that reports figures with their units, as the goal lines print them. */
function measured(name: string, run: (ctx: AbuseContext) => Promise<AbuseGoal[]>): Attack {
  return {
    name,
    async run(log): Promise<GoalLine[]> {
      const goals = await run({ log });
      return goals.map((goal) => ({
        goal: `${goal.figure} ${goal.goal}`,
        met: goal.met,
        figures: `${Math.round(goal.value * 100) / 100} ${goal.unit}; ${goal.note}`,
      }));
    },
  };
}

export const ATTACKS: readonly Attack[] = [
  starvedConnections,
  busyList,
  trustedProxy,
  pipelinedPosts,
  everyReply,
  measured('8 addresses flood requests no endpoint takes', cheapRefusals),
  measured('memory at 100,000 clinics, and a city scraper', memory),
];
