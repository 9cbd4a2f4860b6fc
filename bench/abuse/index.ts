// The attacks of `npm run bench -- abuse`, in the order they run: one module each.
import type { Attack } from './attack';
import { busyList } from './busy_list';
import { everyReply } from './every_reply';
import { pipelinedPosts } from './pipelined_posts';
import { starvedConnections } from './starved_connections';
import { trustedProxy } from './trusted_proxy';

export type { Attack, GoalLine } from './attack';

export const ATTACKS: readonly Attack[] = [
  starvedConnections,
  busyList,
  trustedProxy,
  pipelinedPosts,
  everyReply,
];
