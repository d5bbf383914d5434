import {
  applyMiddleware,
  combineReducers,
  createStore,
  type Reducer,
  type UnknownAction,
} from 'redux';
// The persistence library's modules in their ES form: its CommonJS index requires the CommonJS
// build of redux beside the ES one that everything else imports, a second copy in the bundle.
import createTransform from 'redux-persist/es/createTransform';
import persistReducer, { type PersistPartial } from 'redux-persist/es/persistReducer';
import persistStore from 'redux-persist/es/persistStore';
import type { Storage } from 'redux-persist/es/types';
import { auth } from './auth';
import { initialAuth, isSessionRecord, type AuthState } from './session';
import { watchSessionExpiry } from './sessionExpiry';
import { signInFlow, type SignInDeps } from './signInFlow';
import { onboarding, type OnboardingState } from './typedAddress';

// A filter on `auth` that names no fields: the slice is stored whole. On the way back in, a slice
// that is not a whole session record starts signed out instead of half signed in.
const authFilter = createTransform<AuthState, AuthState>(
  (inbound) => inbound,
  (outbound) => {
    if (typeof outbound !== 'object' || outbound === null) return initialAuth;
    if (outbound.userToken !== false && !isSessionRecord(outbound.userToken)) return initialAuth;
    return { ...initialAuth, ...outbound };
  },
  { whitelist: ['auth'] },
);

export function createAppStore(
  deps: SignInDeps,
  storage: Storage,
  onWriteFail?: (e: Error) => void,
) {
  const persistConfig = {
    key: 'primary',
    keyPrefix: '',
    storage,
    whitelist: ['auth'],
    transforms: [authFilter],
    timeout: 0, // restoring waits as long as the storage takes
    writeFailHandler: onWriteFail ?? (() => undefined),
  };
  // The typed address is kept in an entry of its own, beside "primary" and not in it.
  const onboardingConfig = {
    key: 'onboarding',
    keyPrefix: '',
    storage,
    timeout: 0,
    writeFailHandler: onWriteFail ?? (() => undefined),
  };
  // redux-persist's types predate redux 5's stricter reducer types; the reducers are the same.
  const reducer = persistReducer(
    persistConfig,
    combineReducers({
      auth,
      onboarding: persistReducer(onboardingConfig, onboarding),
    }) as Reducer<{ auth: AuthState; onboarding: OnboardingState & PersistPartial }>,
  );
  const store = createStore(reducer, applyMiddleware(signInFlow(deps)));
  watchSessionExpiry(store, { alert: deps.alert, openWelcome: () => deps.navigate('Login') });
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type RootState = ReturnType<AppStore['getState']>;
export type AppAction = UnknownAction;
