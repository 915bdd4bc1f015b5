// On the web the signed-in screens (the tabs and every screen they hold) load after the
// login, so the login screen paints without waiting for them.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { createLazyView } from '../ui/lazyView';
import type { RootStackParamList } from './types';

const FAILED = 'Não foi possível carregar o aplicativo. Verifique a conexão e tente novamente.';

const screens = () => import('./signedInScreens');

export const MainTabs = createLazyView(() => screens().then((module) => module.MainTabs), FAILED);
export const ElementDetailScreen = createLazyView<
  NativeStackScreenProps<RootStackParamList, 'ElementDetail'>
>(() => screens().then((module) => module.ElementDetailScreen), FAILED);
