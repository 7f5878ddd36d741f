/*
 * Edits one store's settings and, when the parent supplies onOffer, sends offers. Both forms hold
 * their text locally, check it on submit and pass it up through a callback; the outcome comes back
 * as message. The settings form turns its text into numbers through whole before anything is sent,
 * so a bad amount stops the save with a sentence on the form.
 */
import type { StoreSettingsReply, StoreSettingsRequest } from '@mivo/protocol';
import { useState } from 'preact/hooks';
import { useGuardedAction } from '../../classes/guardedAction';
import type { Load } from '../../view/widgets/backendReply';
import { Loaded } from '../../view/widgets/loadError/loadError';

export interface StoreViewProps {
  settings: Load<StoreSettingsReply>;
  /**
   * The form waits for this to settle but does not look at the value.
   */
  onSave: (change: StoreSettingsRequest) => Promise<unknown>;
  /** Administrators send offers to every app; null for a store's staff. */
  onOffer: ((title: string, body: string) => Promise<boolean>) | null;
  message: string | null;
}

/**
 * Reads one to six digits with optional spaces around them: " 40 " gives 40. An empty box, "2.5",
 * "-5" and "1234567" all give null, so the largest number accepted is 999999.
 */
const whole = (text: string): number | null => (/^\s*\d{1,6}\s*$/.test(text) ? Number(text) : null);

/**
 * Starts from the settings at the first render. While it stays mounted, new settings change the
 * heading but do not overwrite what is being edited.
 */
function SettingsForm({
  settings,
  onSave,
}: {
  settings: StoreSettingsReply;
  onSave: StoreViewProps['onSave'];
}) {
  const [open, setOpen] = useState(settings.open);
  // The amounts are kept as text, so an empty or half-typed box can stand as it is until the save.
  const [minimum, setMinimum] = useState(String(settings.minimumOrderRupees));
  const [fee, setFee] = useState(String(settings.deliveryFeeRupees));
  const [area, setArea] = useState(String(settings.deliveryAreaKm));
  const [problem, setProblem] = useState<string | null>(null);
  const [save, busy] = useGuardedAction(async () => {
    const [minimumOrderRupees, deliveryFeeRupees, deliveryAreaKm] = [whole(minimum), whole(fee), whole(area)];
    // Compared with null and not by truth, because 0 is a valid amount, such as a free delivery.
    if (minimumOrderRupees === null || deliveryFeeRupees === null || deliveryAreaKm === null)
      return setProblem('Write the amounts in whole rupees and the area in whole kilometres.');
    // Takes away the sentence from an earlier try before the save starts.
    setProblem(null);
    await onSave({ open, minimumOrderRupees, deliveryFeeRupees, deliveryAreaKm });
  });
  return (
    <form
      class="console-card console-form"
      aria-label="Store settings"
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <h2>{settings.name}</h2>
      <label class="console-check">
        <input type="checkbox" checked={open} onChange={(event) => setOpen(event.currentTarget.checked)} />
        Open for orders
      </label>
      <label>
        Minimum order (₹)
        <input
          inputMode="numeric"
          value={minimum}
          onInput={(event) => setMinimum(event.currentTarget.value)}
        />
      </label>
      <label>
        Delivery fee (₹)
        <input inputMode="numeric" value={fee} onInput={(event) => setFee(event.currentTarget.value)} />
      </label>
      <label>
        Delivery area (km)
        <input inputMode="numeric" value={area} onInput={(event) => setArea(event.currentTarget.value)} />
      </label>
      {problem && <p class="console-error">{problem}</p>}
      <button type="submit" class="console-button" disabled={busy}>
        Save settings
      </button>
    </form>
  );
}

/**
 * Takes the non-null callback, so the caller must test onOffer before drawing this form.
 */
function OfferForm({ onOffer }: { onOffer: NonNullable<StoreViewProps['onOffer']> }) {
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [send, busy] = useGuardedAction(async () => {
    // Sends both texts trimmed and clears them only on true; after a failure they stay for another
    // try.
    if (await onOffer(title.trim(), body.trim())) {
      setTitle('');
      setBody('');
    }
  });
  return (
    <form
      class="console-card console-form"
      aria-label="Send an offer"
      onSubmit={(event) => {
        event.preventDefault();
        // The required attribute lets spaces through, so a title or message of spaces is stopped
        // here.
        if (title.trim() && body.trim()) void send();
      }}
    >
      <h2>Send an offer to every open app</h2>
      <label>
        Title
        <input
          required
          maxLength={80}
          value={title}
          onInput={(event) => setTitle(event.currentTarget.value)}
        />
      </label>
      <label>
        Message
        <input
          required
          maxLength={240}
          value={body}
          onInput={(event) => setBody(event.currentTarget.value)}
        />
      </label>
      <button type="submit" class="console-button" disabled={busy}>
        Send offer
      </button>
    </form>
  );
}

/** The store's settings and, for administrators, offers. */
export function StoreView(props: StoreViewProps) {
  // The offer form stands outside the loaded settings, so an administrator can send an offer even
  // when the settings have not loaded.
  return (
    <div class="console-store">
      <p class="console-status" role="status">
        {props.message}
      </p>
      <Loaded load={props.settings}>
        {(settings) => <SettingsForm settings={settings} onSave={props.onSave} />}
      </Loaded>
      {props.onOffer && <OfferForm onOffer={props.onOffer} />}
    </div>
  );
}
