// The photo preview as the clinic detail opens it. Android and iOS load it with the app;
// the web build fetches it when a picture is first tapped (photo_preview_entry.web.ts).
export { openPhotoPreview } from './photo_preview';
