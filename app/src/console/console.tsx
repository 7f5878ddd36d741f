/*
 * Decides what a staff member sees: a loading note, a load error with a retry, the sign-in, or the
 * signed-in console with its tabs. Console asks the api who is signed in and keeps the answer as a
 * session; SignedIn takes the person from it, settles which store is shown and hands that store on
 * to the sections. The order queue is held in SignedIn, above the tabs, so it goes on polling
 * whichever tab is open. A session that ends later sets a separate flag, which hides SignedIn
 * without unmounting it.
 */
import type { StaffMeReply } from '@mivo/protocol';
import { useEffect, useState } from 'preact/hooks';
import { useGuardedAction } from '../classes/guardedAction';
import type { BackendResult } from '../services/backend';
import { Loading } from '../services/loading';
import { LoadError } from '../view/widgets/loadError/loadError';
import { Arrangement } from './arrangement';
import { Catalogue } from './catalogue';
import { Csv } from './csv';
import { noAnswerText } from './messages';
import { Orders, useOrderQueue } from './orders';
import { useConsole } from './services';
import { Audit, Staff } from './staff';
import { Store } from './store';
import { type ConsoleTab, ShellView } from './view/shellView';
import { SignInView } from './view/signInView';

function SignedIn({
  me,
  onSignedOut,
  hidden,
}: {
  me: StaffMeReply;
  onSignedOut: () => void;
  hidden: boolean;
}) {
  const { api, beeper, stores: all } = useConsole();
  const stores = me.storeUid === null ? all : all.filter((store) => store.uid === me.storeUid);
  const [chosen, setChosen] = useState(me.storeUid ?? all[0]?.uid ?? '');
  // A person tied to a store always gets that one, whatever is in chosen; the choice counts only
  // when storeUid is null.
  const store = me.storeUid ?? chosen;
  const [tab, setTab] = useState<ConsoleTab>('orders');
  const [soundOn, setSoundOn] = useState(false);
  // An administrator's queue shows the chosen store's orders like everything else.
  const queue = useOrderQueue(store);
  const [signOut, signingOut] = useGuardedAction(async () => {
    // A 401 means the session is already gone, so it counts as signed out too. Any other refusal,
    // or no answer, leaves the console open.
    const result = await api.signOut();
    if (result.kind === 'reply' || (result.kind === 'refused' && result.status === 401)) onSignedOut();
  });
  const tabs: ConsoleTab[] =
    me.role === 'admin'
      ? ['orders', 'catalogue', 'arrangement', 'csv', 'store', 'staff', 'audit']
      : ['orders', 'catalogue', 'csv', 'store', 'audit'];
  // A store that is not in the list is shown by its uid, so the shell still has a name and one
  // entry to show.
  const storeName = stores.find((choice) => choice.uid === store)?.name ?? store;
  // The sections keyed by store are built anew when the store changes, so a file or form state of
  // one store is not carried over to another.
  return (
    <div hidden={hidden}>
      <ShellView
        name={me.name}
        tabs={tabs}
        tab={tab}
        onTab={setTab}
        stores={stores.length > 0 ? stores : [{ uid: store, name: storeName }]}
        store={store}
        onStore={setChosen}
        soundOn={soundOn}
        onSound={(on) => {
          // Called from the click: the browser lets the page start its sound now.
          if (on) beeper.enable();
          else beeper.disable();
          setSoundOn(on);
        }}
        onSignOut={() => void signOut()}
        signingOut={signingOut}
        newCount={queue.newCount}
      >
        {tab === 'orders' && <Orders queue={queue} />}
        {tab === 'catalogue' && <Catalogue key={store} store={store} admin={me.role === 'admin'} />}
        {tab === 'arrangement' && <Arrangement />}
        {tab === 'csv' && <Csv key={store} store={store} storeName={storeName} />}
        {tab === 'store' && <Store key={store} store={store} admin={me.role === 'admin'} />}
        {tab === 'staff' && <Staff />}
        {tab === 'audit' && <Audit />}
      </ShellView>
    </div>
  );
}

/**
 * 'unknown' is a failed question, not a signed-out person: it keeps the result so that the error
 * view can tell a refusal from no answer.
 */
type Session =
  | { kind: 'checking' }
  | { kind: 'unknown'; result: BackendResult<unknown> }
  | { kind: 'out' }
  | { kind: 'in'; me: StaffMeReply };

/**
 * The console: asks who is signed in, shows the sign-in until someone is, and the console after. When
 * the session ends on the server, the sign-in comes over what is on screen, which stays as it was.
 */
export function Console() {
  const { api, signedOut } = useConsole();
  const [session, setSession] = useState<Session>({ kind: 'checking' });
  // Kept apart from session, which stays 'in' while the sign-in is shown over the console.
  const [expired, setExpired] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [round, setRound] = useState(0);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that comes after a retry or an unmount is dropped.
    let current = true;
    void api.me().then((result) => {
      if (!current) return;
      if (result.kind === 'reply') setSession({ kind: 'in', me: result.value });
      else if (result.kind === 'refused' && result.status === 401) setSession({ kind: 'out' });
      else setSession({ kind: 'unknown', result });
    });
    return () => {
      current = false;
    };
  }, [round]);

  useEffect(() => {
    // The first call after subscribing is not taken as an ended session; the later ones are.
    let first = true;
    return signedOut.subscribe(() => {
      if (first) first = false;
      else setExpired(true);
    });
  }, [signedOut]);

  const [signIn, busy] = useGuardedAction(async (login: string, password: string) => {
    const result = await api.signIn(login, password);
    if (result.kind === 'reply') {
      // For someone else, the new session changes the key of SignedIn, which is then built afresh
      // without the previous person's state.
      const same = session.kind === 'in' && session.me.staffId === result.value.staffId;
      setMessage(null);
      setExpired(false);
      // The same person signing in again goes back to what they were doing.
      setSession(same ? session : { kind: 'in', me: result.value });
    } else {
      setMessage(result.kind === 'refused' ? (result.message ?? 'The sign-in was refused.') : noAnswerText);
    }
  });

  if (session.kind === 'checking') return <Loading />;
  if (session.kind === 'unknown') {
    return (
      <LoadError
        failure={
          session.result.kind === 'refused'
            ? { kind: 'refused', message: session.result.message }
            : { kind: 'noReply' }
        }
        onRetry={() => {
          // Both are needed: 'checking' brings the loading view back, and the new round runs the
          // effect that asks again.
          setSession({ kind: 'checking' });
          setRound((n) => n + 1);
        }}
      />
    );
  }
  const signInView = (
    <SignInView onSignIn={(login, password) => void signIn(login, password)} busy={busy} message={message} />
  );
  if (session.kind === 'out') return signInView;
  // SignedIn stays mounted while expired and is merely hidden, which is what keeps its tab, store
  // and unsaved input.
  return (
    <>
      {expired && signInView}
      <SignedIn
        key={session.me.staffId ?? 'token'}
        me={session.me}
        hidden={expired}
        onSignedOut={() => {
          setExpired(false);
          setSession({ kind: 'out' });
        }}
      />
    </>
  );
}
