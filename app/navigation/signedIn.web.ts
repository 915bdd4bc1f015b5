// On the web the signed-in app (navigator, tabs, query cache and every screen they hold)
// loads after the login form, so the login paints without waiting for it.
import { loadSignedIn } from '../loadSignedIn';
import { createLazyView } from '../../ui/lazyView';

const FAILED = 'Não foi possível carregar o aplicativo. Verifique a conexão e tente novamente.';

export const SignedInApp = createLazyView(
  () => loadSignedIn().then((bundle) => bundle.SignedInApp),
  FAILED,
);
