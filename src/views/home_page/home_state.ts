import { useCallback, useEffect, useState } from 'react';

import { useRequestLife } from '../../api/request_life';
import { openRoute } from '../../routes';
import { useFirstRequest } from '../page_kit/frame_requests';

/** The home tab's state: the consultation address, when the server offers one. */
export function useHomeState() {
  const life = useRequestLife();
  const [bridgeUrl, setBridgeUrl] = useState('');
  const getSystem = useFirstRequest('home');

  useEffect(() => {
    // Without a usable answer the page simply offers no consultation, silently.
    void life.run(getSystem(), 'system').then((outcome) => {
      if (outcome?.kind === 'ok' && outcome.data.bridgeUrl !== null) {
        setBridgeUrl(outcome.data.bridgeUrl);
      }
    });
  }, [life, getSystem]);

  const _gotoMessagePage = useCallback(() => {
    if (bridgeUrl !== '')
      openRoute('/webView', { url: bridgeUrl, title: 'Kavrell', consultation: true });
  }, [bridgeUrl]);

  return { bridgeUrl, _gotoMessagePage };
}
