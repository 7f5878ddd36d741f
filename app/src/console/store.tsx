/*
 * Connects the store's settings and the offer form to the server calls. A save or an offer is
 * awaited and its result becomes the one message both share; a successful save also raises round,
 * so the settings are read again.
 */
import { useState } from 'preact/hooks';
import { useBackend } from '../view/widgets/backendReply';
import { changeFailure } from './messages';
import { useConsole } from './services';
import { StoreView } from './view/storeView';

/** The store section: its settings, and offers for administrators. */
export function Store({ store, admin }: { store: string; admin: boolean }) {
  const { api } = useConsole();
  const [round, setRound] = useState(0);
  const [message, setMessage] = useState<string | null>(null);
  const settings = useBackend(
    () => api.settings(store),
    (reply) => reply,
    round,
  );
  return (
    <StoreView
      settings={settings}
      message={message}
      onSave={async (change) => {
        const result = await api.updateSettings(store, change);
        if (result.kind !== 'reply') return setMessage(changeFailure(result));
        // The wording follows the server's reply rather than what the form asked for.
        setMessage(`Saved. The store is ${result.value.open ? 'open' : 'closed'} for orders.`);
        setRound((n) => n + 1);
      }}
      onOffer={
        admin
          ? async (title, body) => {
              const result = await api.offer(title, body);
              setMessage(result.kind === 'reply' ? 'Offer sent.' : changeFailure(result));
              // The view learns from this whether to empty the form: after a failure the words
              // stay for another try.
              return result.kind === 'reply';
            }
          : null
      }
    />
  );
}
