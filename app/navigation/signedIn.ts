// On Android the signed-in screens are part of the app's one bundle.
export { ElementDetailScreen, MainTabs } from './signedInScreens';
