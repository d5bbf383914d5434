// What the app keeps on the device for the signed-in account, and when it lets go of it.
import type { Persistor } from 'redux-persist';
import { forgetKeptAnswers } from '../components/keptAnswers';
import { forgetShown } from '../components/screenMemory';
import { showAlert } from '../platform/alert';
import { network } from '../platform/network';
import { forgetLastSeen } from '../screens/applications/lastSeen';
import { endAllReminders } from '../screens/applications/reportReminders';
import { forgetKeptLetters } from '../screens/letters/keptLetters';
import { watchDraftOutbox } from '../screens/report/draftOutbox';
import { forgetTypedReports } from '../screens/report/typedReport';
import { isFailure, postForm } from '../services/api';
import { accountPart } from '../state/accountPart';
import type { AppStore } from '../state/createAppStore';
import { forgetOnSignOut } from '../state/forgetOnSignOut';
import { sessionUser } from '../state/session';

/** Everything kept for an account, forgotten when its session ends. */
export const forgetAccountOnDevice = () =>
  Promise.all([
    forgetLastSeen(),
    endAllReminders(),
    forgetKeptLetters(),
    forgetTypedReports(),
    forgetKeptAnswers(),
    forgetShown(),
  ]);

export function keepOnDevice(store: AppStore, persistor: Persistor) {
  forgetOnSignOut(store, forgetAccountOnDevice);
  // Drafts saved offline go out once the connection is back (or at the next start).
  watchDraftOutbox(
    {
      session: () => {
        const identity = sessionUser(store.getState().auth.userToken);
        const account = accountPart(identity);
        return account ? { account, identity } : null;
      },
      post: (url, form) =>
        postForm(url, form).then((answer) =>
          isFailure(answer)
            ? { answered: answer.status !== undefined, body: null }
            : { answered: true, body: answer.data },
        ),
      tell: (title, message) => showAlert(title, message),
    },
    network,
    new Promise<void>((resolve) => {
      const restored = () => persistor.getState().bootstrapped && resolve();
      persistor.subscribe(restored);
      restored();
    }),
  );
}
