// On Android the signed-in app is part of the app's one bundle.
export { SignedInApp } from './SignedInApp';
