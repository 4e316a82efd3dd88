import { SessionService } from '../../core/session/sessionService';
import { SecureStore } from '../../core/storage/secureStore';
import { LoginController } from '../../features/auth/loginController';
import { LoginView } from '../../features/auth/loginView';
import { RegisterController } from '../../features/auth/registerController';
import { RegisterView } from '../../features/auth/registerView';
import { boundScreen } from './lazyScreen';

// Signing in and registering: one chunk in the browser, loaded before its first frame when start-up
// goes to one of them, and once the onboarding is idle otherwise.
export { PoliciesView } from '../../features/auth/policiesView';

export const LoginRoute = boundScreen<'/login'>(LoginView, (r, arg) =>
  r.put(LoginController, new LoginController(r.find(SessionService), r.find(SecureStore), arg)),
);

export const RegisterRoute = boundScreen<'/register'>(RegisterView, (r, arg) =>
  r.put(RegisterController, new RegisterController(r.find(SessionService), arg)),
);
