// One function per endpoint the app calls: each builds its path and parameters and reads
// the reply into a typed outcome. Screens call these and never name a path or a code.
import { apiUrl, buildSettings } from '../config';
import { NetUtils } from '../utils/net_utils';
import type { ParamValue } from '../utils/sign';
import { readSignIn, readUserInfo, type UserInfo } from './account';
import { readCompanyInfo, readCompanyList, type CompanyInfo, type CompanyPage } from './clinics';
import { readServiceOptions, type ServiceOptions } from './options';
import { ask, ignoreData, type Outcome } from './outcome';
import { readSystemSettings, type SystemSettings } from './system';

const API_PATHS = {
  getSystem: '/api/index/getSystem',
  getSmsCode: '/api/login/getSmsCode',
  signIn: '/api/login/start',
  signOut: '/api/login/logout',
  userInfo: '/api/my/getUserInfo',
  cancelAccount: '/api/my/cancel',
  serviceOptions: '/api/order/getConf',
  submitQuote: '/api/order/submits',
  clinicList: '/api/query/list',
  clinicInfo: '/api/query/getInfo',
} as const;

/** The web documents that the app shows in its web page. */
export const DOCUMENT_PATHS = {
  userAgreement: '/index/protocol/member.html',
  privacyTerms: '/index/protocol/privacy.html',
  personalInfoList: '/index/protocol/personal_info.html',
  thirdPartyList: '/index/protocol/third_party.html',
} as const;

export function documentUrl(name: keyof typeof DOCUMENT_PATHS): string {
  return apiUrl(DOCUMENT_PATHS[name]);
}

/** The system settings: the consultation address among them. */
export function getSystem(): Promise<Outcome<SystemSettings>> {
  return ask(() => NetUtils.get(apiUrl(API_PATHS.getSystem)), readSystemSettings);
}

/** Asks the server to text a sign-in code to the number. */
export function getSmsCode(mobile: string): Promise<Outcome<undefined>> {
  return ask(() => NetUtils.get(apiUrl(API_PATHS.getSmsCode), { mobile }), ignoreData);
}

interface SignInForm {
  mobile: string;
  like_item: string;
  city_code: string;
  sms_code: string;
}

/** Signs in with a texted code; a 200 without a usable token is no answer. */
export function signIn(form: SignInForm): Promise<Outcome<{ token: string }>> {
  return ask(() => NetUtils.post(apiUrl(API_PATHS.signIn), { ...form }), readSignIn);
}

/** Ends the session of `token` on the server; the app has already forgotten it. */
export function signOut(token: string): Promise<Outcome<undefined>> {
  return ask(() => NetUtils.postWithToken(apiUrl(API_PATHS.signOut), {}, token), ignoreData);
}

/**
 * The signed-in user's data and the newest app versions. The profile reads the data of
 * any reply but sign-in needed; data that is no record is no answer.
 */
export function getUserInfo(): Promise<Outcome<UserInfo>> {
  return ask(() => NetUtils.get(apiUrl(API_PATHS.userInfo)), readUserInfo, {
    dataWithAnyCode: true,
  });
}

/** Deletes the signed-in user's account on the server. */
export function cancelAccount(): Promise<Outcome<undefined>> {
  return ask(() => NetUtils.post(apiUrl(API_PATHS.cancelAccount), {}), ignoreData);
}

/** The treatments, styles, factors and texts of the quote flow. */
export function getServiceOptions(): Promise<Outcome<ServiceOptions>> {
  return ask(
    () =>
      NetUtils.get(apiUrl(API_PATHS.serviceOptions), {
        platform: buildSettings().clientPlatform,
      }),
    readServiceOptions,
  );
}

interface QuoteRequest {
  like_item: string;
  city_code: string;
  like_style: string;
  attention: string[];
  remark: string;
}

export function submitQuote(quote: QuoteRequest): Promise<Outcome<undefined>> {
  return ask(() => NetUtils.post(apiUrl(API_PATHS.submitQuote), { ...quote }), ignoreData);
}

interface ClinicListQuery {
  page: number;
  pagesize: number;
  longitude: string;
  latitude: string;
  keywords: string;
  citycode: string;
}

/** One page of clinics; a 200 whose data is not a list is no answer. */
export function getClinicList(query: ClinicListQuery): Promise<Outcome<CompanyPage>> {
  return ask(() => NetUtils.get(apiUrl(API_PATHS.clinicList), { ...query }), readCompanyList);
}

/** The clinic's id as the list passed it; a value no request can carry is not sent. */
function requestId(id: unknown): ParamValue {
  return id === null || ['string', 'number', 'boolean'].includes(typeof id)
    ? (id as ParamValue)
    : undefined;
}

/** One clinic's record; a record the page cannot show is no answer. */
export function getClinicInfo(id: unknown): Promise<Outcome<CompanyInfo>> {
  return ask(
    () => NetUtils.get(apiUrl(API_PATHS.clinicInfo), { id: requestId(id) }),
    readCompanyInfo,
  );
}
