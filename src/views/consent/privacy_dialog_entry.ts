// The consent dialog as the launch screen opens it. Android and iOS load it with the app;
// the web build fetches it when it is first asked for (privacy_dialog_entry.web.ts).
export { showPrivacyDialog } from './privacy_dialog';
