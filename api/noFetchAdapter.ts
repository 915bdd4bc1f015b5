// What the web build puts in place of axios's fetch adapter (metro.config.js): requests go
// through XMLHttpRequest, so no request ever asks for fetch.
export const getFetch = (): false => false;
export const isFetchAdapter = (): boolean => false;
export default false;
