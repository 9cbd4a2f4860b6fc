// Route screens that no first screen shows. Android and iOS load them with the app; the web
// build loads the web page and account code when their route is first opened (see
// later_screens.web.tsx).
export { WebPage } from './web_page/web_page';
export { AccountPage } from './my_page/account';
export { QueryInfoPage } from './query_page/query_info';
