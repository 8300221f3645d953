// Stands in for axios's fetch adapter in app builds. The app's requests go through the device's own
// HTTP stack on a device and through XMLHttpRequest in a browser (axios tries "xhr" first), so the
// fetch adapter is never chosen; without it the first chunk is about 17 KB smaller before minifying.
export const getFetch = () => false;
export const isFetchAdapter = () => false;
export default false;
