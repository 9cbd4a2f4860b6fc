// Item: every reply. One connection sends 5,000 POSTs back to back without waiting for a
// reply; browsers never pipeline, and the server holds one connection to 16 waiting requests.
import { connect } from 'node:net';

import { type Attack, withServer } from './attack';

const POSTS = 5000;
const CAP = 16;

/** Sends the pipeline and counts the replies until the server closes (or 10 s pass). */
function pipeline(port: number): Promise<{ replies: number; closedByServer: boolean }> {
  const one =
    'POST /api/login/logout HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    'Content-Type: application/json\r\nContent-Length: 2\r\n\r\n{}';
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    let closedByServer = false;
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('end', () => (closedByServer = true));
    socket.on('error', () => (closedByServer = true));
    const guard = setTimeout(() => socket.destroy(), 10_000);
    socket.on('close', () => {
      clearTimeout(guard);
      resolve({ replies: text.split('HTTP/1.1 ').length - 1, closedByServer });
    });
    socket.on('connect', () => socket.write(one.repeat(POSTS)));
  });
}

export const pipelinedPosts: Attack = {
  name: `${POSTS} pipelined POSTs on one connection`,
  async run() {
    return withServer({}, async (server) => {
      const { replies, closedByServer } = await pipeline(server.port);
      return [
        {
          goal: `the pipelining cap holds for POSTs: at most ${CAP} answered, then cut`,
          met: replies <= CAP + 1 && closedByServer,
          figures: `${replies} of ${POSTS} answered; ${closedByServer ? 'cut by the server' : 'still open after 10 s'}`,
        },
      ];
    });
  },
};
