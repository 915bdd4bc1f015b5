// The screens shown once signed in, in one module so that the web can load them in one
// bundle of their own (signedIn.web.ts).
export { MainTabs } from './MainTabs';
export { ElementDetailScreen } from '../../splice_box/ElementDetailScreen';
