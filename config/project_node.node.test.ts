/*
 * Checks the refusal line for older versions and null for accepted ones. Versions are passed in as
 * text, so the result doesn't depend on the Node running the tests.
 */
import { projectNodeProblem } from './project_node';

describe('the Node the project runs on', () => {
  it.each([
    ['20.20.2', true, /this is Node 20\.20\.2: run it through npm scripts or npx/],
    ['22.24.0', false, /this is Node 22\.24\.0: install Node 24\.24\.0/],
    ['v23.11.1', false, /install Node 24\.24\.0/],
  ])('stops Node %s (brought: %s) with one line', (version, brought, line) => {
    const problem = projectNodeProblem(version, brought);
    expect(problem).toMatch(line);
    expect(problem).not.toContain('\n');
  });

  // 24.0.0 is the lower edge: its major equals the oldest one allowed.
  it.each(['24.0.0', '24.24.0', '26.15.1'])('lets Node %s run', (version) => {
    expect(projectNodeProblem(version, false)).toBeNull();
  });
});
