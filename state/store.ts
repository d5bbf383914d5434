import { showAlert } from '../platform/alert';
import { sessionStorage } from '../platform/sessionStorage';
import { ApiCall } from '../services/api';
import { createAppStore } from './createAppStore';
import { requestRoute } from './routeRequests';

const app = createAppStore(
  {
    ApiCall,
    navigate: requestRoute,
    alert: (title) => showAlert(title),
  },
  sessionStorage,
  // Without a handler redux-persist drops a failed write silently; say so (without the value).
  () => console.warn('Session could not be saved on this device'),
);

/** The store (despite its name it is the instance, not a factory). */
export const configureStore = app.store;
export const persistor = app.persistor;
