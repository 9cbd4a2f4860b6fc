import { useCallback, useEffect, useState } from 'react';

import { EMPTY_INFO, type CompanyInfo } from '../../api/clinics';
import { getClinicInfo } from '../../api/endpoints';
import { failureToast } from '../../api/outcome';
import { useRequestLife } from '../../api/request_life';
import { showToast } from '../../platform/toast';
import { openRoute, type RouteArgs } from '../../routes';
import { openPhotoPreview } from '../../widgets/photo_preview_entry';
import { favourites, recentClinics } from '../../kept/kept_lists';
import {
  addRecentClinic,
  hasClinic,
  keptClinicOf,
  refreshClinic,
  type KeptClinic,
} from '../../kept/kept_rules';
import { showCallSheet, showMapSheet } from './call_map_sheets';

/** A record that arrived: the clinic joins the recent ones, and a saved copy is refreshed. */
function recordVisit(clinic: KeptClinic): void {
  void recentClinics.change((list) => addRecentClinic(list, clinic));
  void favourites.change((list) =>
    hasClinic(list, clinic.id) ? refreshClinic(list, clinic) : null,
  );
}

/**
 * Where the record stands: its reply awaited, no reply (the page offers to ask again), or
 * answered (a refusal too: it leaves the empty form and its toast).
 */
export type InfoLoad = 'waiting' | 'failed' | 'answered';

/**
 * The clinic detail page's state and operations: one record, asked for when the page opens
 * and again only when the user asks after a request that brought no reply.
 */
export function useQueryInfoState(routeArgs: RouteArgs) {
  const life = useRequestLife();
  const [_info, setInfo] = useState<CompanyInfo>(EMPTY_INFO);
  const [load, setLoad] = useState<InfoLoad>('waiting');
  const [attempt, setAttempt] = useState(0);
  const [_aboutOpen, setAboutOpen] = useState(false);
  // What the phone's lists keep of this clinic, once its record has arrived.
  const [kept, setKept] = useState<KeptClinic | null>(null);
  const routeId = routeArgs?.id;
  const cardCover = typeof routeArgs?.cover === 'string' ? routeArgs.cover : undefined;

  useEffect(() => {
    void life.run(getClinicInfo(routeId), 'info').then((outcome) => {
      if (outcome === null) return;
      // Sign-in needed is a refusal here like any other: its msg is shown.
      if (outcome.kind === 'ok') {
        setInfo(outcome.data);
        const clinic = keptClinicOf(routeId, outcome.data, cardCover);
        setKept(clinic);
        if (clinic !== null) recordVisit(clinic);
      } else showToast(failureToast(outcome) ?? '');
      setLoad(outcome.kind === 'noReply' ? 'failed' : 'answered');
    });
  }, [life, routeId, cardCover, attempt]);

  /** "重新加载": the record is asked for again. */
  const _retry = useCallback(() => {
    setLoad('waiting');
    setAttempt((count) => count + 1);
  }, []);

  const _gotoSearch = useCallback(() => {
    openRoute('/search', { from: 'query', company_name: _info.title ?? null });
  }, [_info]);

  const _bottomSheetPhone = useCallback(() => {
    void showCallSheet(_info.phone);
  }, [_info]);

  const _bottomSheetMap = useCallback(() => {
    void showMapSheet({
      latitude: _info.latitude,
      longitude: _info.longitude,
      address: _info.address,
      name: _info.title,
    });
  }, [_info]);

  const openPicture = useCallback(
    (index: number) => {
      if (_info.pics) void openPhotoPreview(_info.pics, index, _info.title ?? '');
    },
    [_info],
  );

  const toggleAbout = useCallback(() => setAboutOpen((open) => !open), []);

  return {
    _info,
    load,
    _retry,
    kept,
    _aboutOpen,
    toggleAbout,
    _gotoSearch,
    _bottomSheetPhone,
    _bottomSheetMap,
    openPicture,
  };
}
