import { useCallback, useEffect, useState } from 'react';

import { getSystem } from '../../api/endpoints';
import { useRequestLife } from '../../api/request_life';
import { openRoute } from '../../routes';

/** The home tab's state: the consultation address, when the server offers one. */
export function useHomeState() {
  const life = useRequestLife();
  const [bridgeUrl, setBridgeUrl] = useState('');

  useEffect(() => {
    // Without a usable answer the page simply offers no consultation, silently.
    void life.run(getSystem(), 'system').then((outcome) => {
      if (outcome?.kind === 'ok' && outcome.data.bridgeUrl !== null) {
        setBridgeUrl(outcome.data.bridgeUrl);
      }
    });
  }, [life]);

  const _gotoMessagePage = useCallback(() => {
    if (bridgeUrl !== '') openRoute('/webView', { url: bridgeUrl, title: 'Kavrell' });
  }, [bridgeUrl]);

  return { bridgeUrl, _gotoMessagePage };
}
