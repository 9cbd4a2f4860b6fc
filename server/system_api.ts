/*
 * Describes a GET endpoint that gives clients the consultation page's address, built on the origin
 * each call receives.
 */
import type { ApiEndpoint } from './api_types';
import { ok } from './envelope';

const CONSULT_PAGE = '/consult/index.html';

export function systemEndpoints(consultation: boolean): ApiEndpoint[] {
  return [
    {
      method: 'GET',
      path: '/api/index/getSystem',
      takes: {},
      // CONSULT_PAGE starts with a slash, so an origin ending in one would double it.
      handle: ({ origin }) => ok({ bridge_url: consultation ? origin + CONSULT_PAGE : '' }),
    },
  ];
}
